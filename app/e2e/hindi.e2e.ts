// A phone whose first language is Hindi: the app speaks Hindi from the first
// screen on, and the language button on the phone screen switches it back.
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y, settled } from './support/a11y';
import { expectTop, route } from './support/app';
import { holdingNumber, otpFor, sessionsOf } from './support/emulator';
import { resetServer } from './support/server';
import { toast } from './support/api';
import { screenshot, screenshotEverySize } from './support/screenshot';
import { openNotifications, openResult } from './support/learning';
import { DEMO_PARENT, e164, otpInput, otpScreen, phoneScreen } from './support/signin';

const home = (page: Page) => route(page, 'HomeScreen');
const profile = (page: Page) => route(page, 'StudentProfileScreen');

/** The Devanagari weights of Poppins the page has fetched. */
const devanagariFonts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('poppins-devanagari')),
  );

/**
 * Waits until the network has gone quiet and then until the fonts are ready, so that pictures show
 * the final letters and the list of fetched fonts is complete. The closing `then` keeps the page's
 * font set from being handed back as a result.
 */
async function fontsSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** From the phone screen, in Hindi: the demo parent's number, "जारी रखें", and the code it was sent. */
async function requestCodeInHindi(page: Page): Promise<string> {
  const number = e164('+91', DEMO_PARENT.number);
  // The number is held from before the request until its code has been read, and the sessions that
  // exist beforehand are noted first, so that otpFor returns the code of this request and not an
  // earlier one.
  return holdingNumber(number, async () => {
    const besides = await sessionsOf(number);
    // The field is found by its Hindi label, so this helper works only while the screen is in
    // Hindi.
    await phoneScreen(page).getByRole('textbox', { name: 'मोबाइल नंबर' }).fill(DEMO_PARENT.number);
    await phoneScreen(page).getByTestId('phone-continue').click();
    await expectTop(page, 'OTPScreen');
    return otpFor(number, { besides });
  });
}

test.beforeEach(async () => {
  await resetServer();
});

test.describe('on a Hindi-first phone', () => {
  // Sets the browser's language for this group alone; the tests below the group run with the
  // configured one.
  test.use({ locale: 'hi-IN' });

  test('the phone, code, home and profile screens are in Hindi', async ({ page, consoleLog }) => {
    // Four screens, each with an accessibility check.
    test.slow();
    await page.goto('/');
    await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
    const phone = phoneScreen(page);
    // The page's declared language matters to screen readers, which choose their pronunciation by
    // it.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(phone.getByText('अपना रजिस्टर्ड मोबाइल नंबर डालें')).toBeVisible();
    await expect(phone.getByTestId('phone-continue')).toHaveText('जारी रखें');
    // The button is labelled with the language it switches to, not with the current one.
    await expect(phone.getByTestId('language-button')).toHaveText('English');
    // A wrong number is told in Hindi.
    await phone.getByTestId('phone-continue').click();
    await expect(phone.getByRole('alert')).toHaveText('कृपया सही फ़ोन नंबर डालें');
    await fontsSettled(page);
    // The browser fetches a web font once text needs it, so an entry here shows that the Hindi
    // text is drawn with the app's own font and not just with one of the system's.
    expect((await devanagariFonts(page)).length).toBeGreaterThan(0);
    await checkA11y(page, 'Hindi');
    await screenshot(page, 'hindi-phone');

    const code = await requestCodeInHindi(page);
    const otp = otpScreen(page);
    await expect(otp.getByRole('heading', { name: 'ओटीपी डालें' })).toBeVisible();
    await expect(otp.getByRole('button', { name: 'ओटीपी फिर से भेजें' })).toBeVisible();
    // The whole code goes into a single input, so there is no moving from digit to digit here.
    await otpInput(page).fill(code);
    await fontsSettled(page);
    await checkA11y(page, 'Hindi');
    await screenshot(page, 'hindi-otp');
    await otp.getByTestId('otp-continue').click();

    await expectTop(page, 'HomeScreen', { timeout: 15_000 });
    await expect(home(page).getByRole('heading', { name: 'लाइव क्लास' })).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'सभी देखें' }).first()).toBeVisible();
    // Times are the phone's, in Hindi's way of writing them; the school's own texts stay as sent.
    await expect(home(page).getByTestId('timeline-slot').first()).toContainText(/\d\d:\d\d (am|pm)/);
    await fontsSettled(page);
    await checkA11y(page, 'Hindi');
    await screenshot(page, 'hindi-home');

    await home(page).getByRole('button', { name: 'प्रोफ़ाइल' }).click();
    await expectTop(page, 'StudentProfileScreen');
    await expect(profile(page).getByRole('heading', { name: 'बच्चे की जानकारी' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'बदलें' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'हमसे संपर्क करें' })).toBeVisible();
    await fontsSettled(page);
    await checkA11y(page, 'Hindi');
    await screenshot(page, 'hindi-profile');

    // Checked last, so it covers the console output of all four screens.
    expect(consoleLog.errors()).toEqual([]);
  });

  test('a message, a result not yet due and its due date, and a hand-in without pages, in Hindi', async ({ page }) => {
    await page.goto('/');
    await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
    // The argument is awaited first: the helper asks for the code and arrives on the code screen,
    // and only then is the input looked up and filled.
    await otpInput(page).fill(await requestCodeInHindi(page));
    await otpScreen(page).getByTestId('otp-continue').click();
    await expectTop(page, 'HomeScreen', { timeout: 15_000 });
    // The helper finds its button by name, so it is given the Hindi one.
    await openNotifications(page, 'सूचनाएँ');
    await fontsSettled(page);
    await screenshotEverySize(page, 'hindi-notifications');
    const detail = page.getByTestId('notification-detail');
    await route(page, 'NotificationScreen').getByTestId('notification').filter({ hasText: 'letter to the editor' }).getByRole('button').click();
    await expect(detail.getByRole('button', { name: 'रिज़ल्ट देखें' })).toBeVisible();
    // Waits for the sheet to come to rest before the pictures are taken.
    await settled(page);
    await screenshotEverySize(page, 'hindi-notification-sheet');
    await detail.getByRole('button', { name: 'रिज़ल्ट देखें' }).click();
    await expectTop(page, 'AssignmentResultScreen');
    const result = route(page, 'AssignmentResultScreen');
    // The due date checked next is worked out from the same three days, so the two expectations
    // have to change together.
    await expect(result.getByTestId('result-banner')).toHaveText('अभी जमा नहीं हुआ · 3 दिन में जमा करना है');
    // The weekday, the date and the time as Hindi writes them, each kept on one line.
    await expect(result.getByTestId('due-date')).toHaveText(new Intl.DateTimeFormat('hi', { weekday: 'short', day: 'numeric', month: 'short' }).format(new Date(Date.now() + 3 * 86_400_000)) + ', 11:59 pm');
    // Goes down to the narrowest width, where a line break inside the date or the time is most
    // likely.
    await page.setViewportSize({ width: 320, height: 568 });
    // Counts the lines each part covers. A span broken over two lines has one box per line, with
    // tops at, say, 100 and 120, which makes 2; rounding makes 100.2 and 100.4 the same line.
    const lines = await result.getByTestId('due-date').locator('span').evaluateAll((spans) => spans.map((s) => new Set([...s.getClientRects()].map((r) => Math.round(r.top))).size));
    // The three parts may stand on different lines, but none of them may break within itself.
    expect(lines).toEqual([1, 1, 1]);
    await fontsSettled(page);
    await checkA11y(page, 'Hindi');
    await screenshotEverySize(page, 'hindi-result-not-yet-due');

    await page.goBack();
    await expectTop(page, 'NotificationScreen');
    // From here on it is another message, whose result has a hand-in without pages.
    await openResult(page, 'rivers of India', 'रिज़ल्ट देखें');
    await route(page, 'AssignmentResultScreen').getByRole('button', { name: 'अपलोड देखें' }).click();
    await expectTop(page, 'ViewUploads');
    await expect(route(page, 'ViewUploads').getByTestId('uploads-empty')).toHaveText('कोई पेज अपलोड नहीं किया गया');
    await settled(page);
    await screenshotEverySize(page, 'hindi-uploads-none');
  });

  test('the language button brings English back, and the choice outlasts the phone\'s language', async ({ page }) => {
    await page.goto('/');
    await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
    const phone = phoneScreen(page);
    // Makes sure the screen really started in Hindi; otherwise the switch below would prove
    // nothing.
    await expect(phone.getByTestId('phone-continue')).toHaveText('जारी रखें');
    await phone.getByTestId('language-button').click();
    // English is declared with its region, while Hindi is plain "hi".
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(phone.getByText('Enter your registered mobile number')).toBeVisible();
    await expect(phone.getByTestId('phone-continue')).toHaveText('Continue');
    // The parent's choice outlasts the phone's language at the next start.
    await page.reload();
    await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
    // The browser still asks for Hindi after the reload, so an English label can come only from
    // the choice that was kept.
    await expect(phone.getByRole('textbox', { name: 'Mobile number' })).toBeVisible();
    await expect(phone.getByTestId('language-button')).toHaveText('हिन्दी');
  });
});

test('on an English phone, the first screen fetches no Devanagari letters until Hindi is chosen', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  const phone = phoneScreen(page);
  await expect(phone.getByRole('button', { name: 'Change the language to हिन्दी' })).toBeVisible();
  await fontsSettled(page);
  // The button itself already shows हिन्दी, so those few letters must not set off the download.
  // The check comes after fontsSettled, because a late fetch would otherwise go unnoticed.
  expect(await devanagariFonts(page)).toEqual([]);
  await screenshot(page, 'english-phone');

  await phone.getByTestId('language-button').click();
  await expect(phone.getByTestId('phone-continue')).toHaveText('जारी रखें');
  await fontsSettled(page);
  // The same page without a reload: the fonts arrive only after the switch, which shows that the
  // empty list above was not just a wrong name in the filter.
  expect((await devanagariFonts(page)).length).toBeGreaterThan(0);
});

test('when the Hindi texts cannot be fetched, the button says so and the screen stays in English', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  // Matches the separately loaded script with the Hindi texts. There is no limit on the number of
  // times, so the second press fails as well.
  await page.route(/\/assets\/hi-[^/]*\.js$/, (r) => r.abort('connectionrefused'));
  const phone = phoneScreen(page);
  await phone.getByTestId('language-button').click();
  // The phone is online: the school is what did not answer.
  await expect(toast(page, "Couldn't change the language: the school could not be reached. Please try again.")).toBeVisible();
  // The same failure, now with the browser reporting itself offline, has to give the advice about
  // the connection instead. It also shows that the button still answers after a failed try.
  await page.context().setOffline(true);
  await phone.getByTestId('language-button').click();
  await expect(toast(page, "Couldn't change the language. Check your internet connection, then try again.")).toBeVisible();
  await page.context().setOffline(false);
  // Neither failed try may leave a half-done switch: the texts, the button's label and the
  // declared language all have to be the English ones still.
  await expect(phone.getByTestId('phone-continue')).toHaveText('Continue');
  await expect(phone.getByTestId('language-button')).toHaveText('हिन्दी');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
