// Keyboard use: focus moves into what opens and back to what opened it;
// scrollable strips take the keyboard; Enter presses "Continue".
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { expectTop, route } from './support/app';
import { resetServer } from './support/server';
import { DEMO_PARENT, phoneScreen, signIn } from './support/signin';

/**
 * Gives null when the focused element has no test id, as when focus has fallen back to the page
 * body.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * True for the element itself as well as for anything inside it, because `closest` starts at the
 * focused element.
 */
const focusIsWithin = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

// Once for the file is enough: neither test sets a fault or adds a child.
test.beforeAll(async () => {
  await resetServer();
});

test('the country list takes the focus and gives it back to the dial code when it closes', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  const dialCode = phoneScreen(page).getByTestId('dial-code');
  await dialCode.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-dialog')).toBeVisible();
  // Polled, because focus may move a moment after the dialog becomes visible.
  await expect.poll(() => focusIsWithin(page, 'country-dialog')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-dialog')).toHaveCount(0);
  // Without this return, a keyboard user would lose their place and have to start again from the
  // top of the page.
  await expect.poll(() => focusedTestId(page)).toBe('dial-code');
});

test('the child sheet takes the focus and gives it back to the child\'s name; the timeline scrolls by keyboard', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  const home = route(page, 'HomeScreen');
  const opener = home.getByTestId('student-switch');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('student-selection')).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('student-selection')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('student-switch');

  const strip = home.getByRole('list', { name: "Today's live classes" });
  await strip.focus();
  await expect(strip).toBeFocused();
  // Read after the strip has the focus, since focusing can itself scroll; only what the arrow keys
  // do is then measured.
  const before = await strip.evaluate((el) => el.scrollLeft);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Scrolling may be animated, so the position is polled and has only to grow, not to reach a
  // given value.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
});
