/*
 * Checks what the browser is allowed to do with the served app: the policy header, a refused
 * inline script, and plain pages opened while a service worker is in control. The tests share no
 * state, and each begins by loading the root page.
 */
import { expect, test } from './support/console';
import { expectTop } from './support/app';

test('the app is served under a Content Security Policy that allows no framing and no inline script', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // `[^;]*` stays within one directive, so 'unsafe-inline' under another directive does not count.
  expect(policy).toMatch(/script-src 'self'[^;]*;/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
});

test('what the policy blocks fails the test', async ({ page }) => {
  // The check itself: an inline script is refused, and the fixture reports it.
  test.fail();
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.ran = true';
    document.head.append(script);
  });
  // This line holds; the failure that test.fail() expects has to come from the console fixture.
  expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
});

test("with the app installed, the school's information pages still open as pages", async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load may have begun without the worker, so a second one puts the page under its
  // control.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  for (const [path, title] of [['terms', 'Terms & Conditions'], ['faq', 'Questions and answers'], ['contact', 'Contact us']]) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(page.locator('[data-route]')).toHaveCount(0);
  }
});
