// One name for the app wherever a parent sees one, and the splash's offline
// picture that says in words what is going on.
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { expectTop, route } from './support/app';
import { gotoOffline } from './support/offline';
import { screenshot } from './support/screenshot';
import { phoneScreen } from './support/signin';

const NAME = 'Orvadel';
/**
 * Matched as the whole accessible name, not as a part of it, so any change of wording in the app
 * has to be made here too.
 */
const OFFLINE_WORDS = 'No internet connection. Orvadel goes on by itself when the connection is back.';
/**
 * A locator looks the element up anew on each use, so it can be created before the picture is on
 * screen.
 */
const splashImage = (page: Page) => route(page, 'FlashScreen').getByTestId('splash-image');

test('the phone screen, the page title, the installed app and the school\'s pages all say "Orvadel"', async ({ page, request }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  // The page title names the screen, then the app.
  await expect(page).toHaveTitle(`Sign in · ${NAME}`);
  await expect(phoneScreen(page).getByRole('heading', { level: 1 })).toHaveText(NAME);
  await expect(phoneScreen(page).getByRole('img')).toHaveAccessibleName(NAME);
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'phone-orvadel');

  // The link may be relative, so it is resolved against the page's address before the manifest is
  // fetched outside the page.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(new URL(manifestHref!, page.url()).href)).json()) as Record<string, string>;
  expect([manifest.name, manifest.short_name]).toEqual([NAME, NAME]);

  for (const info of ['contact', 'terms', 'faq']) {
    await page.goto(`/${info}`);
    // Anchored at the end only: "Help · Orvadel" passes, "Orvadel · Help" does not.
    await expect(page).toHaveTitle(new RegExp(`· ${NAME}$`));
    await expect(page.locator('header')).toContainText(NAME);
  }
  // Classes are not joined from the app.
  await expect(page.locator('main')).not.toContainText(/\bjoin/i);
  await screenshot(page, 'faq');
});

test('offline, the splash picture says there is no connection and that the app goes on by itself, in words and as its text', async ({ page }) => {
  await gotoOffline(page);
  const picture = splashImage(page);
  await expect(picture).toHaveAttribute('src', /asset\/png\/error\.png$/);
  await expect(picture).toHaveAccessibleName(OFFLINE_WORDS);
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await checkA11y(page, 'offline');
  await screenshot(page, 'splash-offline-words');

  // Nothing is reloaded or tapped after this: the app itself has to notice the connection and move
  // on.
  await page.context().setOffline(false);
  await expectTop(page, 'PhoneScreen');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('the offline picture fits the screen whole', async ({ page }) => {
    await gotoOffline(page);
    const picture = splashImage(page);
    // Measured only once loaded, since the picture's box can change size when its data arrives.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = (await picture.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width gives the right edge: x 16 and width 288 end at 304, inside 320.
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    expect(box.y + box.height).toBeLessThanOrEqual(568);
    await screenshot(page, 'splash-offline-words-320');
  });
});
