// Pictures of the screens whose words this change touched, in English and
// Hindi, on the usual phone, a small one, and with text at 200 %: the sign-in
// failures, kept data and a failure view with the school not reached, a
// bell's toast and the reminder banner.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { API } from './support/api';
import { expectTop, route } from './support/app';
import { holdingNumber, otpFor, sessionsOf } from './support/emulator';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, e164, otpScreen, phoneScreen, typeCode } from './support/signin';

/**
 * Maps a dotted key such as "failure.unreachable" to its text. The cast is not checked at run
 * time, so a key that the JSON lacks gives undefined.
 */
type Words = Record<string, string>;
/**
 * Expected texts are read from the app's own locale files at run time, so a reworded message needs
 * no change here, while a renamed key does.
 */
const words = (language: string): Words =>
  JSON.parse(readFileSync(new URL(`../src/locales/${language}.json`, import.meta.url), 'utf8')) as Words;

/**
 * The first look is also the one that shots puts back when it is done, so the usual phone has to
 * stay first. A font size of 32 is 200 % of the default 16.
 */
const LOOKS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, fontSize: 16 },
  { name: 'small', viewport: { width: 320, height: 568 }, fontSize: 16 },
  { name: 'large-text', viewport: { width: 390, height: 844 }, fontSize: 32 },
];
/**
 * How long before a class its reminder comes: ten minutes. It decides both which class is picked
 * and how far the clock is moved.
 */
const LEAD_MS = 10 * 60_000;

/** One picture of the page as it is, in each look. */
async function shots(page: Page, name: string): Promise<void> {
  // Past the page transition.
  await page.waitForTimeout(400);
  // The default font size is set through the DevTools protocol, which ties these pictures to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  for (const look of LOOKS) {
    // The fixed-width size keeps its 13 to 16 ratio to the standard one: 16 gives 13, and 32 gives
    // 26.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.fontSize, fixed: Math.round((look.fontSize * 13) / 16) } });
    await page.setViewportSize(look.viewport);
    await page.waitForTimeout(150);
    await screenshot(page, `${name}-${look.name}`);
  }
  // Puts the defaults and the first viewport back, so that the steps after a set of pictures do
  // not run on the large-text look.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  await page.setViewportSize(LOOKS[0]!.viewport);
  await cdp.detach();
}

test.beforeEach(async () => {
  await resetServer();
});

for (const language of ['en', 'hi']) {
  test(`the changed screens in ${language}`, async ({ page }) => {
    test.slow();
    const w = words(language);
    // Installed before the first load, so that the page's dates and timers obey the clock from the
    // start. It runs on normally until fastForward moves it.
    await page.clock.install();
    await page.goto('/');
    await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
    // Both runs start in English. Waiting for the Hindi "Continue" makes sure the texts have
    // arrived before fields are looked up by their Hindi names.
    if (language === 'hi') {
      await phoneScreen(page).getByTestId('language-button').click();
      await expect(phoneScreen(page).getByTestId('phone-continue')).toHaveText(w.continue!);
    }
    const phone = e164('+91', DEMO_PARENT.number);
    // Only the first request for a code is answered with 503; the retry below goes through.
    await page.route(/\/accounts:sendVerificationCode\b/, (r) => r.fulfill({ status: 503, body: 'down' }), { times: 1 });
    await phoneScreen(page).getByRole('textbox', { name: w['phone.number'] }).fill(DEMO_PARENT.number);
    await phoneScreen(page).getByTestId('phone-continue').click();
    const sendFailure = phoneScreen(page).getByTestId('code-request-failure');
    await expect(sendFailure).toContainText(w['failure.sign_in_unreachable']!);
    await shots(page, `${language}-signin-send-failed`);

    // The retry happens inside the hold on the number, and the sessions already there are listed
    // before the click, so that otpFor can pass over their codes.
    const code = await holdingNumber(phone, async () => {
      const besides = await sessionsOf(phone);
      await sendFailure.getByRole('button').click();
      await expectTop(page, 'OTPScreen');
      return otpFor(phone, { besides });
    });
    // This time the connection itself fails, once. The failure's own button then signs in with the
    // code already typed.
    await page.route(/\/accounts:signInWithPhoneNumber\b/, (r) => r.abort('connectionrefused'), { times: 1 });
    await typeCode(page, code);
    await otpScreen(page).getByTestId('otp-continue').click();
    const checkFailure = otpScreen(page).getByTestId('code-failure');
    await expect(checkFailure).toContainText(w['otp.check_failed']!);
    await shots(page, `${language}-signin-check-failed`);
    await checkFailure.getByRole('button').click();
    await expectTop(page, 'HomeScreen', { timeout: 15_000 });

    const home = route(page, 'HomeScreen');
    const notifications = route(page, 'NotificationScreen');
    // The first visit succeeds, so that the second one, whose request is cut off, has messages to
    // keep on show.
    await home.getByRole('button', { name: w['home.notifications'] }).click();
    await expect(notifications.getByTestId('notification').first()).toBeVisible();
    await page.goBack();
    await expectTop(page, 'HomeScreen');
    await page.route(API.notifications, (r) => r.abort('connectionrefused'), { times: 1 });
    await home.getByRole('button', { name: w['home.notifications'] }).click();
    await expect(notifications.getByTestId('offline-line')).toBeVisible();
    await shots(page, `${language}-notifications-kept-school-unreached`);
    await page.goBack();
    await expectTop(page, 'HomeScreen');

    const live = route(page, 'LiveClassesScreen');
    await page.route(API.liveClasses, (r) => r.abort('connectionrefused'), { times: 1 });
    await home.getByRole('heading', { name: w['home.live_classes'] }).locator('..').getByRole('button').click();
    await expect(live.getByTestId('load-failed')).toContainText(w['failure.unreachable']!);
    await shots(page, `${language}-live-classes-school-unreached`);
    // The wait is set up before the click, because a quick reply could otherwise arrive unheard.
    const listed = page.waitForResponse((r) => API.liveClasses.test(r.url()));
    await live.getByTestId('load-failed').getByRole('button').click();
    const classes = ((await (await listed).json()) as { data: { topic: string; starting_date_time: string; is_subscribed: boolean }[] }).data;
    const now = await page.evaluate(() => Date.now());
    // Parsed in the page, not in Node, because a date and time without a zone is read in the local
    // zone and the two may differ.
    const starts = await page.evaluate((texts) => texts.map((t) => new Date(t.replace(' ', 'T')).getTime()), classes.map((c) => c.starting_date_time));
    // Picks a class without a reminder that starts more than eleven minutes from now: the lead
    // plus a minute to spare. At 12:00 a class at 12:11 is passed over and one at 12:12 will do.
    const index = classes.findIndex((c, i) => !c.is_subscribed && starts[i]! > now + LEAD_MS + 60_000);
    await live.getByRole('button', { name: w['live.remind']!.replace('{topic}', classes[index]!.topic), exact: true }).click();
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: w['live.pushes_off']! })).toBeVisible();
    await shots(page, `${language}-live-classes-reminder-toast`);

    await page.goBack();
    await expectTop(page, 'HomeScreen');
    // Jumps to one second past the reminder's moment. At 12:00, for a class at 13:00, that is 50
    // minutes and 1 second.
    await page.clock.fastForward(starts[index]! - LEAD_MS - (await page.evaluate(() => Date.now())) + 1_000);
    // A jump fires each due timer at most once, so this second one gives a repeating timer another
    // turn after the reminder has come due.
    await page.clock.fastForward(16_000);
    await expect(page.getByTestId('reminder-banner')).toBeVisible();
    await shots(page, `${language}-reminder-banner`);
  });
}
