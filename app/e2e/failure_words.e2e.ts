// What the app says when something fails is what failed: a refused number or
// code, no connection on the phone, a sign-in service or a school that did
// not answer, too many attempts. Views that failed for want of a connection
// try again by themselves when it is back, and only while they are shown.
import type { Page, Request, Route } from '@playwright/test';
import { TEST_REQUEST_TIMEOUT_MS } from '../../scripts/lib/build.mjs';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { API, toast } from './support/api';
import { expectTop, route, stack } from './support/app';
import { appearance, trackAppearance } from './support/appearance';
import { openNotifications } from './support/learning';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, enterNumber, newParentNumber, otpInput, otpScreen, phoneScreen, requestCode, signIn, typeCode } from './support/signin';

const SEND_CODE = /\/accounts:sendVerificationCode\b/;
const SIGN_IN_WITH_CODE = /\/accounts:signInWithPhoneNumber\b/;

const SIGN_IN_UNREACHED = "Couldn't reach the sign-in service. Check your internet connection, then try again.";
const NO_CONNECTION = 'Check your internet connection, then try again.';

const indicator = (page: Page) => page.getByTestId('loading-indicator');
const codeRequestFailure = (page: Page) => phoneScreen(page).getByTestId('code-request-failure');

/** Requests whose URL matches, from now on. */
function requestsTo(page: Page, url: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => url.test(r.url()) && seen.push(r));
  return seen;
}

test.beforeEach(async () => {
  await resetServer();
});

test.describe('asking for a code', () => {
  const cases: [string, (r: Route) => Promise<void> | void, string][] = [
    ['the sign-in service down (503)', (r) => r.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }), SIGN_IN_UNREACHED],
    ['the sign-in service saying it is unavailable', (r) => r.fulfill({ status: 503, json: { error: { code: 503, message: 'UNAVAILABLE' } } }), SIGN_IN_UNREACHED],
    ['the sign-in service silent', () => undefined, SIGN_IN_UNREACHED],
    ['too many attempts', (r) => r.fulfill({ status: 400, json: { error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } } }), 'Too many attempts'],
  ];
  for (const [name, answer, words] of cases) {
    test(`with ${name}: says so, not "Invalid Phone number", and "Try again" sends the code`, async ({ page }) => {
      let failing = true;
      await page.route(SEND_CODE, (r) => (failing ? answer(r) : r.fallback()));
      await page.goto('/');
      const since = Date.now();
      await enterNumber(page, { number: newParentNumber() });
      const failure = codeRequestFailure(page);
      await expect(failure).toContainText("Couldn't send the code", { timeout: TEST_REQUEST_TIMEOUT_MS + 4_000 });
      await expect(failure).toContainText(words);
      if (name.includes('silent')) expect(Date.now() - since, 'waited for its own time-out').toBeGreaterThan(TEST_REQUEST_TIMEOUT_MS - 1_000);
      await expect(indicator(page)).toHaveCount(0);
      await expect(toast(page, 'Invalid Phone number')).toHaveCount(0);
      await checkA11y(page, 'code request failed');
      await screenshot(page, `signin-send-${name.replace(/\W+/g, '-')}`);

      failing = false;
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expectTop(page, 'OTPScreen');
      await expect(failure).toHaveCount(0);
    });
  }

  test('offline: says to check the connection, then sends the code by itself once it is back', async ({ page }) => {
    await page.goto('/');
    await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
    await page.context().setOffline(true);
    await enterNumber(page, { number: newParentNumber() });
    const failure = codeRequestFailure(page);
    await expect(failure).toContainText(NO_CONNECTION);
    await expect(toast(page, 'Invalid Phone number')).toHaveCount(0);
    await page.context().setOffline(false);
    await expectTop(page, 'OTPScreen');
  });

  test('a refused number is still "Invalid Phone number"', async ({ page }) => {
    await page.route(SEND_CODE, (r) => r.fulfill({ status: 400, json: { error: { code: 400, message: 'INVALID_PHONE_NUMBER : Invalid format.' } } }));
    await page.goto('/');
    await enterNumber(page, { number: newParentNumber() });
    await expect(toast(page, 'Invalid Phone number')).toBeVisible();
    await expect(codeRequestFailure(page)).toHaveCount(0);
  });
});

test('the right code with the sign-in service unreached: says so, not "Invalid OTP", keeps the code, and "Try again" signs in', async ({ page }) => {
  const number = newParentNumber();
  await page.goto('/');
  const code = await requestCode(page, { number });
  let failing = true;
  await page.route(SIGN_IN_WITH_CODE, (r) => (failing ? r.abort('connectionrefused') : r.fallback()));
  await typeCode(page, code);
  await otpScreen(page).getByTestId('otp-continue').click();
  const failure = otpScreen(page).getByTestId('code-failure');
  await expect(failure).toContainText("Couldn't check the code");
  await expect(failure).toContainText(SIGN_IN_UNREACHED);
  await expect(toast(page, 'Invalid OTP')).toHaveCount(0);
  await expect(otpInput(page)).toHaveValue(code);
  await screenshot(page, 'signin-code-unreached');
  failing = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expectTop(page, 'StudentRegistrationScreen');
});

test('a digit typed while the indicator is up takes it down and is kept', async ({ page }) => {
  const number = newParentNumber();
  await page.goto('/');
  const code = await requestCode(page, { number });
  // The code's check is held, so the indicator stays up.
  await page.route(SIGN_IN_WITH_CODE, () => undefined);
  await typeCode(page, code.slice(0, 5));
  await otpScreen(page).getByTestId('otp-continue').click();
  await expect(indicator(page)).toBeVisible();
  await page.keyboard.press(code[5]!);
  await expect(indicator(page)).toHaveCount(0);
  await expect(otpInput(page)).toHaveValue(code);
  await expect(otpInput(page)).toBeFocused();
});

test.describe('the school not reached while the phone is online', () => {
  test('kept data says the school could not be reached, "Offline" only once the phone is, and tries again by itself when the connection is back', async ({ page }) => {
    await signInHome(page);
    await openNotifications(page);
    const notifications = route(page, 'NotificationScreen');
    await expect(notifications.getByTestId('notification').first()).toBeVisible();
    await page.goBack();
    await expectTop(page, 'HomeScreen');

    // The school stopped: its connections are refused.
    let stopped = true;
    await page.route(API.notifications, (r) => (stopped ? r.abort('connectionrefused') : r.fallback()));
    await openNotifications(page);
    const line = notifications.getByTestId('offline-line');
    await expect(line).toContainText(/^Couldn't reach the school · last updated \d{1,2}:\d{2} [AP]M/);
    await checkA11y(page, 'school unreached, kept data');
    await screenshot(page, 'notifications-school-unreached');

    await page.context().setOffline(true);
    await expect(line).toContainText(/^Offline · last updated/);
    stopped = false;
    // The first page only: once it is shown, the list asks for the next one.
    const firstPage = /\/api\/v1\/studentNotifications\/[^/?]*$/;
    const asked = requestsTo(page, firstPage);
    // The retry puts the progress view up before its request is sent, so the
    // line is gone before the request is: its answer is what counts.
    const answered = page.waitForResponse(firstPage);
    await page.context().setOffline(false);
    expect((await answered).ok()).toBe(true);
    await expect(notifications.getByTestId('notification').first()).toBeVisible();
    await expect(line).toHaveCount(0);
    expect(asked).toHaveLength(1);
  });

  test('a failure view tries again by itself when the connection is back, and not after its screen was left', async ({ page }) => {
    await signInHome(page);
    await page.context().setOffline(true);
    await route(page, 'HomeScreen').getByRole('button', { name: 'Notifications' }).click();
    const notifications = route(page, 'NotificationScreen');
    await expect(notifications.getByTestId('load-failed')).toContainText(NO_CONNECTION);
    await page.context().setOffline(false);
    await expect(notifications.getByTestId('notification').first()).toBeVisible();

    // Failed again offline, then left before the connection came back.
    await page.goBack();
    await expectTop(page, 'HomeScreen');
    await page.context().setOffline(true);
    await page.route(API.notifications, (r) => r.abort('internetdisconnected'));
    await route(page, 'HomeScreen').getByRole('button', { name: 'Notifications' }).click();
    await expect(notifications.getByTestId('offline-line')).toBeVisible();
    await page.goBack();
    await expectTop(page, 'HomeScreen');
    await expect(notifications).toHaveCount(0);
    const asked = requestsTo(page, API.notifications);
    await page.context().setOffline(false);
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
  });
});

test('the splash is left once when the sign-in code comes late and connectivity changes during the hold', async ({ page, consoleLog }) => {
  await trackAppearance(page, { phone: '[data-route="/PhoneScreen"]' });
  // The sign-in code arrives well after the hold.
  await page.route('**/assets/firebase_phone_auth-*.js', async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await r.fallback();
  });
  await page.goto('/');
  await expect(route(page, 'FlashScreen')).toBeAttached();
  for (const offline of [true, false, true, false]) {
    await page.context().setOffline(offline);
    await page.waitForTimeout(150);
  }
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  await page.waitForTimeout(1_500);
  expect(await stack(page)).toEqual(['/PhoneScreen']);
  expect((await appearance(page)).added.phone, 'phone-number screen added once').toBe(1);
  expect(consoleLog.lines().filter((line) => line === 'Creating new Base Controller')).toHaveLength(1);
});

async function signInHome(page: Page): Promise<void> {
  expect(await signIn(page, DEMO_PARENT)).toBe('HomeScreen');
}
