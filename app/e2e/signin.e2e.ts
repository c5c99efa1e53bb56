/*
 * Drives phone-number sign-in through the browser: entering a number, receiving a code from the
 * emulator, submitting it, and landing on registration or home. It also covers wrong and resent
 * codes, other dial codes, and numbers too short to send. The server is reset once before the
 * tests rather than between them, so most use a newly made number to stay apart from each other.
 * Results are checked on the screen stack and, where something must not leak or be sent, in the
 * console log and the emulator's list of codes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { expectAlone, expectTop, stack } from './support/app';
import { otpFor, verificationCodes } from './support/emulator';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import {
  DEMO_PARENT,
  e164,
  enterNumber,
  newParentNumber,
  otpInput,
  otpScreen,
  phoneScreen,
  requestCode,
  signIn,
  submitCode,
  submitSignIn,
  typeCode,
} from './support/signin';
import { toast } from './support/api';

declare global {
  // Optional, because it exists only in pages where the recording script was installed.
  interface Window {
    __logins?: string[];
  }
}

// The client sends its bodies as streams, which the browser's request log leaves out.
async function recordLoginBodies(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds fetch
  // already wrapped. It must be added before the first navigation, and a later navigation would
  // start the list afresh.
  await page.addInitScript(() => {
    const logins: string[] = (window.__logins = []);
    // Taken before window.fetch is replaced; otherwise the wrapper would call itself.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (input instanceof Request && input.method === 'POST' && input.url.endsWith('/api/v1/register')) {
        // A body can be read only once, so a clone is read and the original goes out intact. The
        // read is not awaited, which keeps the login from being held up.
        void input.clone().text().then((text) => logins.push(text));
      }
      return send(input, init);
    };
  });
}

test.beforeAll(async () => {
  await resetServer();
});

test('a new number signs in and lands on registration alone; no number, code or token in the log', async ({
  page,
  consoleLog,
}) => {
  const number = newParentNumber();
  await recordLoginBodies(page);
  const code = await submitSignIn(page, { number });
  await expectAlone(page, 'StudentRegistrationScreen');

  const logins = await page.evaluate(() => window.__logins ?? []);
  expect(logins).toHaveLength(1);
  const body = JSON.parse(logins[0]) as Record<string, string>;
  // Compares the keys as an ordered list, so an extra, missing or reordered field fails.
  expect(Object.keys(body)).toEqual(['phone_no', 'user_id', 'firebase_id_token']);
  expect(body).toMatchObject({ phone_no: e164('+91', number), user_id: '' });
  expect(body.firebase_id_token.length).toBeGreaterThan(20);

  const log = consoleLog.lines().join('\n');
  // Proves that the login's logging was captured; without it the absence checks below could pass
  // on an empty log.
  expect(log).toContain('trying to login');
  for (const secret of [number, code, body.firebase_id_token]) expect(log).not.toContain(secret);
});

test('the three-child parent lands on home alone', async ({ page }) => {
  expect(await signIn(page, DEMO_PARENT)).toBe('HomeScreen');
});

test('a wrong code shows "Invalid OTP", then the right code still signs in', async ({ page }) => {
  await page.goto('/');
  const number = newParentNumber();
  const code = await requestCode(page, { number });
  await screenshot(page, 'otp-empty');

  // The wrong code must differ from the real one: if that happens to be 000000, then 111111 is
  // sent.
  const wrong = code === '000000' ? '111111' : '000000';
  await submitCode(page, wrong);
  await expect(toast(page, 'Invalid OTP')).toBeVisible();
  await expect(otpInput(page)).toHaveValue(wrong);
  await expectTop(page, 'OTPScreen');

  await submitCode(page, code);
  await expectAlone(page, 'StudentRegistrationScreen');
});

test('"Resend OTP" shows "Code resent", keeps one code screen, and the newest code signs in', async ({ page }) => {
  await page.goto('/');
  const number = newParentNumber();
  const first = await requestCode(page, { number });
  // Half a code is left in the field to show that resending does not clear it.
  await otpInput(page).fill(first.slice(0, 3));

  await otpScreen(page).getByRole('button', { name: 'Resend OTP' }).click();
  await expect(toast(page, 'Code resent')).toBeVisible();
  // Passes over the code from the first request, so that the resent one is used.
  const newest = await otpFor(e164('+91', number), { skip: 1 });
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/PhoneScreen', '/OTPScreen']);
  await expect(otpInput(page)).toHaveValue(first.slice(0, 3));

  await typeCode(page, newest);
  await page.waitForTimeout(400); // the digits' scale-in
  await screenshot(page, 'otp-digits');
  await otpScreen(page).getByTestId('otp-continue').click();
  await expectAlone(page, 'StudentRegistrationScreen');
});

test('another country sends its own dial code', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  await phoneScreen(page).getByTestId('dial-code').click();
  const dialog = page.getByTestId('country-dialog');
  await expect(dialog.getByRole('button', { name: /India/ }).first()).toBeVisible();
  await checkA11y(page, 'country list');
  await screenshot(page, 'phone-country-dialog');
  // India, the favourite, comes first.
  await expect(dialog.getByRole('listitem').first()).toHaveText(/\+91\s*India/);
  await dialog.getByRole('searchbox').fill('united kingdom');
  await dialog.getByRole('button', { name: /United Kingdom/ }).click();
  await expect(phoneScreen(page).getByTestId('dial-code')).toHaveText('+44');

  // A United Kingdom mobile number ("74..." is one).
  const number = `74${newParentNumber().slice(2)}`;
  const code = await requestCode(page, { dialCode: '+44', number });
  expect(code).toMatch(/^\d{6}$/);
});

test('a nine-digit number shows the rule and sends nothing', async ({ page, consoleLog }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  await screenshot(page, 'phone-empty');
  // Cut from a fresh number, so the search for its codes below is not confused by other tests.
  const number = newParentNumber().slice(0, 9);
  await enterNumber(page, { number });

  await expect(phoneScreen(page).getByText('Please enter a valid phone number')).toBeVisible();
  await screenshot(page, 'phone-invalid');
  // Gives a request sent by mistake a second to appear before the log, the emulator and the stack
  // are checked.
  await page.waitForTimeout(1_000);
  expect(consoleLog.lines()).not.toContain('verify called');
  // Filters by the full number, because the emulator may also hold codes requested by other tests.
  expect((await verificationCodes()).filter((c) => c.phoneNumber === e164('+91', number))).toEqual([]);
  await expect.poll(() => stack(page)).toEqual(['/PhoneScreen']);
});
