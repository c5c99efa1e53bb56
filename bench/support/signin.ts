// Signs a demo parent in through the real screens, as a parent would.
import type { Page } from '@playwright/test';
import { verificationCodes } from '../../scripts/lib/emulator.mjs';

const field = (page: Page) => page.locator('[data-route="/PhoneScreen"] input[aria-label="Mobile number"]');

/** From "/" to the home screen alone on the stack; `number` is a national number of India. */
export async function signIn(page: Page, emulatorUrl: string, number: string): Promise<void> {
  // The emulator's codes are matched by the full number: 9876543210 becomes +919876543210.
  const e164 = `+91${number}`;
  // Counted before a new code is requested, so that one left from an earlier sign-in of the same
  // number is not taken for the new one.
  const before = (await verificationCodes(emulatorUrl)).filter((c) => c.phoneNumber === e164).length;
  await page.goto('/');
  await field(page).waitFor({ state: 'visible', timeout: 20_000 });
  // A visible field is not enough; the phone screen must also be marked as the top one before it
  // is filled.
  await page.locator('[data-route="/PhoneScreen"][data-top="true"]').waitFor({ timeout: 20_000 });
  await field(page).fill(number);
  await page.getByTestId('phone-continue').click();
  const otp = page.locator('[data-route="/OTPScreen"] [data-testid="otp-input"]');
  await otp.waitFor({ state: 'visible', timeout: 20_000 });
  let code: string | undefined;
  const deadline = Date.now() + 20_000;
  // With one earlier code, only a list of two or more ends the wait, and its last entry is used.
  while (!code && Date.now() < deadline) {
    const codes = (await verificationCodes(emulatorUrl)).filter((c) => c.phoneNumber === e164);
    if (codes.length > before) code = codes[codes.length - 1].code;
    else await page.waitForTimeout(100);
  }
  if (!code) throw new Error('no one-time code arrived');
  await otp.fill(code);
  await page.getByTestId('otp-continue').click();
  // The joined routes equal "/HomeScreen" only once no other route element is left in the
  // document.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')).join() === '/HomeScreen',
    undefined,
    { timeout: 20_000 },
  );
}
