/*
 * Checks how the app starts: the order of its log lines, the progress view, the splash and its
 * hold, starts without a connection, the network probe behind a service worker, and the column
 * layout. A tracker installed before each navigation records when the progress view, splash and
 * phone-number screen come and go. Timing and order are judged from that record, so views too
 * brief for an assertion to catch still count.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { appearance, trackAppearance } from './support/appearance';
import { expectTop, route, routeSelector, stack } from './support/app';
import { gotoOffline } from './support/offline';
import { realSplashHold } from './support/school';
import { screenshot } from './support/screenshot';

/**
 * Compared as a whole after other log lines are filtered out, so a missing, repeated or misplaced
 * line fails while unrelated output does not.
 */
const START_LINES = [
  'starting services ...',
  'storage started...',
  'preference started...',
  'network started...',
  'All services started...',
];

const splashImage = (page: Page) => route(page, 'FlashScreen').locator('img[data-testid="splash-image"]');
/**
 * "complete" is also true for an image that failed to load; a natural width above zero shows that
 * there is a picture.
 */
const imageShown = (page: Page) =>
  splashImage(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

// The splash waits 2 s after the first connectivity event; the event itself
// needs one reachability probe. Allow for that and a slow machine.
const SPLASH_WAIT = { min: 1_800, max: 4_000 };

// The tracker has to be in place before the page loads, so no test may navigate before this hook.
test.beforeEach(async ({ page }) => {
  await trackAppearance(page, {
    pending: '[data-testid="firebase-pending"]',
    splash: routeSelector('FlashScreen'),
    phone: routeSelector('PhoneScreen'),
  });
});

test('a normal start logs the start-up lines in order, each once', async ({ page, consoleLog }) => {
  await page.goto('/');
  await expect(route(page, 'PhoneScreen')).toBeAttached();
  expect(consoleLog.lines().filter((line) => START_LINES.includes(line))).toEqual(START_LINES);
});

test('the progress view is shown while Firebase gets ready, before the splash', async ({ page }) => {
  // A slowed-down CPU keeps the progress view up long enough for a picture.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  // Returns as soon as the navigation is committed. Waiting for the load event could outlast the
  // progress view.
  await page.goto('/', { waitUntil: 'commit' });
  const pending = page.getByTestId('firebase-pending');
  // A timeout becomes false instead of an error. The picture is optional, since the order is
  // asserted below from the record either way.
  if (await pending.waitFor({ state: 'visible', timeout: 5_000 }).then(() => true, () => false)) {
    await screenshot(page, 'startup-firebase-pending');
  } else {
    test.info().annotations.push({ type: 'note', description: 'progress view too short to capture' });
  }
  // Back to full speed, so that the rest of the start is not slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await expect.poll(async () => (await appearance(page)).order, { message: 'splash shown' }).toContain('splash');
  const seen = await appearance(page);
  // Only the first two entries are compared, as the phone-number screen may already have followed.
  expect(seen.order.slice(0, 2)).toEqual(['pending', 'splash']);
  // Equal times are allowed, because one view may replace the other in a single step.
  expect(seen.gone.pending, 'progress view removed when the shell shows').toBeLessThanOrEqual(seen.first.splash);
});

test.describe('the 2-second hold', () => {
  test.use(realSplashHold);

  test('online start: logo, then the phone-number screen about 2 s later, the splash gone', async ({ page, consoleLog }) => {
    await page.goto('/');
    await expect(splashImage(page)).toHaveAttribute('src', /asset\/png\/logo\.png$/);
    await expect.poll(() => imageShown(page), { message: 'logo loaded' }).toBe(true);
    await screenshot(page, 'splash-logo');

    await expectTop(page, 'PhoneScreen');
    const seen = await appearance(page);
    // Uses recorded times, not the moments at which the assertions ran. A splash at 300 ms and a
    // phone screen at 2,500 ms give 2,200, within 1,800 to 4,000.
    const waited = seen.first.phone - seen.first.splash;
    expect(waited).toBeGreaterThanOrEqual(SPLASH_WAIT.min);
    expect(waited).toBeLessThanOrEqual(SPLASH_WAIT.max);

    await expect(route(page, 'FlashScreen')).toHaveCount(0);
    expect(await stack(page)).toEqual(['/PhoneScreen']);
    expect(consoleLog.errors()).toEqual([]);
  });

  test('offline start: the error picture stays until a connection comes, then the phone-number screen', async ({ page }) => {
    await gotoOffline(page);
    await expect(splashImage(page)).toHaveAttribute('src', /asset\/png\/error\.png$/);
    await expect.poll(() => imageShown(page), { message: 'error picture loaded while offline' }).toBe(true);
    await screenshot(page, 'splash-offline-error');
    await checkA11y(page, 'offline');

    // Longer than the 2-second hold, so a hold that had started without a connection would have
    // ended by now and shown the next screen.
    await page.waitForTimeout(3_000);
    expect(await stack(page)).toEqual(['/FlashScreen']);
    expect((await appearance(page)).first.phone, 'phone-number screen never shown while offline').toBeUndefined();
    await expect(splashImage(page)).toHaveAttribute('src', /asset\/png\/error\.png$/);

    await page.context().setOffline(false);
    await expectTop(page, 'PhoneScreen');
    const seen = await appearance(page);
    // Events are pairs of type and time. The latest "online" is taken, and the result is undefined
    // if there was none.
    const online = seen.events.filter(([type]) => type === 'online').at(-1)?.[1];
    expect(online, 'the page saw the online event').toBeDefined();
    // The hold is measured from the connection's return here, not from the splash, which has been
    // up for much longer.
    const waited = seen.first.phone - (online as number);
    expect(waited).toBeGreaterThanOrEqual(SPLASH_WAIT.min);
    expect(waited).toBeLessThanOrEqual(SPLASH_WAIT.max);
    await expect(route(page, 'FlashScreen')).toHaveCount(0);
  });

  test('online/offline flips during the wait still leave the splash exactly once', async ({ page, consoleLog }) => {
    await page.goto('/');
    await expect(route(page, 'FlashScreen')).toBeAttached();
    // Six flips of 250 ms take about 1.5 s, less than one hold, so they fall within the wait. The
    // last value is false, which leaves the page online.
    for (const offline of [true, false, true, false, true, false]) {
      await page.context().setOffline(offline);
      await page.waitForTimeout(250);
    }
    await expectTop(page, 'PhoneScreen');
    // Every 2-second wait started by the flips is over by now.
    await page.waitForTimeout(3_000);

    expect(await stack(page)).toEqual(['/PhoneScreen']);
    // The stack shows only how things ended; this count would also reveal a phone-number screen
    // that was added twice.
    expect((await appearance(page)).added.phone, 'phone-number screen added once').toBe(1);
    expect(consoleLog.errors()).toEqual([]);
  });
});

test('an installed app still asks the network whether the school answers: the worker never answers the probe itself', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const probes: string[] = [];
  // Set up between the worker becoming ready and the reload, so only probes of the second start
  // are counted. Each is passed on unchanged.
  await page.context().route('**/healthz', (r) => {
    probes.push(r.request().url());
    return r.continue();
  });
  await page.reload();
  // Confirms that the reloaded page is under the worker's control; otherwise the count below would
  // say nothing about the worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectTop(page, 'PhoneScreen');
  expect(probes.length).toBeGreaterThanOrEqual(1);
});

/**
 * The phone's minimum equals its maximum, so the column must fill all 390 pixels. In the wide
 * window it may take any width from 320 to 480.
 */
const LAYOUTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, mobile: true, width: { min: 390, max: 390 } },
  { name: 'wide window', viewport: { width: 1280, height: 800 }, mobile: false, width: { min: 320, max: 480 } },
];

for (const layout of LAYOUTS) {
  test.describe(`layout in a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport, isMobile: layout.mobile, hasTouch: layout.mobile });

    test('the app is a phone-width column centred in the window', async ({ page }) => {
      await page.goto('/');
      const column = page.locator('#root > .app-column');
      await expect(column.locator('[data-route]').first()).toBeAttached();
      const box = await column.boundingBox();
      expect(box, 'column is rendered').not.toBeNull();
      const { x, width } = box!;
      expect(width).toBeGreaterThanOrEqual(layout.width.min);
      expect(width).toBeLessThanOrEqual(layout.width.max);
      // Compares the column's centre with the window's. At 1280 wide, a 480-pixel column starting
      // at 400 is centred at 640, which matches; one pixel is allowed for rounding.
      expect(Math.abs(x + width / 2 - layout.viewport.width / 2)).toBeLessThanOrEqual(1);
      if (!layout.mobile) await screenshot(page, 'layout-wide-window');
    });
  });
}
