// Keyboard use: focus moves into what opens and back to what opened it;
// scrollable strips take the keyboard; Enter presses "Continue".
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { expectTop, route } from './support/app';
import { resetServer } from './support/server';
import { DEMO_PARENT, phoneScreen, signIn } from './support/signin';

/**
 * Reads the focused element itself and not its ancestors, so it gives null when the focus is on
 * something inside the marked element or has fallen back to the body.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * True for the marked element as well as for anything inside it, since closest starts at the
 * element itself. The id is passed as an argument because the function runs in the page, where
 * this file's variables do not exist.
 */
const focusIsWithin = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

// Runs once per worker and not before each test, so whatever one of these tests changes on the
// server is still there for the next.
test.beforeAll(async () => {
  await resetServer();
});

test('the country list takes the focus and gives it back to the dial code when it closes', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  const dialCode = phoneScreen(page).getByTestId('dial-code');
  // Focused and opened with Enter, not clicked, so that the keyboard path is tested and the place
  // the focus must return to is known.
  await dialCode.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-dialog')).toBeVisible();
  // Polled, since the focus may move a moment after the dialog becomes visible.
  await expect.poll(() => focusIsWithin(page, 'country-dialog')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-dialog')).toHaveCount(0);
  // Looked at only after the dialog is gone. Focus lost to the body would give null here.
  await expect.poll(() => focusedTestId(page)).toBe('dial-code');
});

test('the child sheet takes the focus and gives it back to the child\'s name; the timeline scrolls by keyboard', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  const home = route(page, 'HomeScreen');
  const opener = home.getByTestId('student-switch');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('student-selection')).toBeVisible();
  // Asks for the enclosing dialog role instead of the test id, so focus on the dialog itself
  // counts as well as focus on something within it.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('student-selection')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('student-switch');

  const strip = home.getByRole('list', { name: "Today's live classes" });
  await strip.focus();
  // Calling focus on an element that cannot take it does nothing, so this is the proof that the
  // strip can be reached by keyboard.
  await expect(strip).toBeFocused();
  // From its start: it opens on the next class, which may leave no room to the right.
  await strip.evaluate((el) => (el.scrollLeft = 0));
  const before = await strip.evaluate((el) => el.scrollLeft);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Scrolling by key may be animated, so the position is polled and only has to have grown.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
});

test.describe('where am I', () => {
  // Describes the focused element by tag and name, with an aria-label going before the text: a
  // focused heading gives "h1: Notifications". One comparison thus checks both what kind of
  // element has the focus and which one.
  const active = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.tagName.toLowerCase()}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}` : null;
    });

  test('a new screen takes the focus to its heading and names itself in the page title; back gives the focus to what opened it', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    const home = route(page, 'HomeScreen');
    await expect(page).toHaveTitle('Dashboard · Orvadel');
    const bell = home.getByRole('button', { name: 'Notifications' });
    // The bell gets the focus explicitly, because it is the element that must have it again after
    // the way back.
    await bell.focus();
    await page.keyboard.press('Enter');
    await expectTop(page, 'NotificationScreen');
    await expect.poll(() => active(page)).toBe('h1: Notifications');
    await expect(page).toHaveTitle('Notifications · Orvadel');

    // Through a message's sheet to the result, and back to the row that opened the sheet.
    const row = route(page, 'NotificationScreen').getByTestId('notification').filter({ hasText: 'letter to the editor' }).getByRole('button');
    await row.focus();
    await page.keyboard.press('Enter');
    const seeResult = page.getByTestId('notification-detail').getByRole('button', { name: 'See the result' });
    // The button that leads on sits in the sheet, which is no longer open after the way back. The
    // focus therefore has to return to the row and not to the last button pressed.
    await seeResult.focus();
    await page.keyboard.press('Enter');
    await expectTop(page, 'AssignmentResultScreen');
    await expect.poll(() => active(page)).toBe('h1: Assignment Result');
    await expect(page).toHaveTitle('Assignment Result · Orvadel');
    await page.goBack();
    await expectTop(page, 'NotificationScreen');
    // The locator looks the row up afresh, so this also holds if the list was drawn again in the
    // meantime.
    await expect(row).toBeFocused();

    await page.goBack();
    await expectTop(page, 'HomeScreen');
    await expect(bell).toBeFocused();
    await expect(page).toHaveTitle('Dashboard · Orvadel');

    // A subject's screen is named for the subject.
    const subject = home.getByRole('list', { name: 'Subjects' }).getByRole('button').first();
    // Read before the click, while home is on top. Trimmed because `active` trims the heading's
    // text too.
    const name = (await subject.innerText()).trim();
    await subject.click();
    await expectTop(page, 'StatisticsScreen');
    await expect.poll(() => active(page)).toBe(`h1: ${name}`);
    await expect(page).toHaveTitle(`${name} · Orvadel`);
  });

  test('the child sheet marks the child shown; the two "View Details" are named for their lists', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    const home = route(page, 'HomeScreen');
    // The name is taken from the bar, not written out here, so the check holds for whichever child
    // is selected.
    const shown = (await home.getByTestId('student-switch').locator('span').first().innerText()).trim();
    await home.getByTestId('student-switch').click();
    const sheet = page.getByTestId('student-selection');
    // Exactly one entry may be marked; the next line checks that it is the right one.
    await expect(sheet.locator('[aria-current="true"]')).toHaveCount(1);
    await expect(sheet.locator('[aria-current="true"]')).toContainText(shown);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'View Details of Live Classes' })).toBeVisible();
    await expect(home.getByRole('button', { name: "View Details of Today's Activity" })).toBeVisible();
  });
});
