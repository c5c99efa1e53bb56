/*
 * Opens a subject from the home screen in a real browser and compares what the statistics screen
 * draws with figures worked out from the server's own reply. The helpers find elements inside one
 * route, tap and swipe, and recompute the totals, so the expectations follow the data instead of
 * fixed numbers. Each test starts from a reset server and signs in as the demo parent. The later
 * tests intercept the materials request, or the screen's script, to hold or fail it before the
 * subject is tapped.
 */
import type { Locator, Page, Request, Response } from '@playwright/test';
import { expect, test } from './support/console';
import { expectTop, route } from './support/app';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';
import { settled } from './support/a11y';

interface Item {
  status: string;
}
/**
 * Groups under `classes` are read through `videos`, those under `tests` through `test`; either
 * list may be absent.
 */
interface Group {
  name: string;
  videos?: Item[];
  test?: Item[];
}
interface Reply {
  data: { subject: { id: number; name: string }; classes: Group[]; tests: Group[] };
}

const statistics = (page: Page) => route(page, 'StatisticsScreen');
/**
 * Scoped to the home route, because the navigation stack can hold the elements of several routes
 * at once.
 */
const subjects = (page: Page) => route(page, 'HomeScreen').getByRole('list', { name: 'Subjects' }).getByRole('button');
const isMaterials = (r: Request | Response) => /\/api\/v1\/subject\/\d+\/materials$/.test(r.url());
/**
 * Playwright trims whitespace from the name even with `exact`, so "Tests" finds the tab whose text
 * is "Tests  ".
 */
const tab = (page: Page, name: string) => statistics(page).getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => statistics(page).getByRole('tabpanel', { name, exact: true });

/** The rule of the screen, applied to the reply: items whose status is exactly "completed". */
function expected(groups: Group[], items: (g: Group) => Item[] | undefined) {
  // A group without the list adds no items but does not fail the count.
  const all = groups.flatMap((g) => items(g) ?? []);
  const completed = all.filter((i) => i.status === 'completed').length;
  // The share is cut, not rounded: 2 completed of 3 gives 200 / 3 = 66.67, so 66. With no items it
  // is 0, where the division would give NaN.
  return { total: all.length, completed, share: all.length ? Math.trunc((completed * 100) / all.length) : 0 };
}

/**
 * `word` changes only the wording: under "attended" the count is still of items whose status is
 * "completed". The legend must hold exactly two entries, total first.
 */
async function expectSummary(where: Locator, word: 'completed' | 'attended', counts: ReturnType<typeof expected>) {
  await expect(where.getByRole('img', { name: `${counts.share}% ${word}` })).toBeVisible();
  const legend = where.getByTestId('summary').getByRole('listitem');
  await expect(legend).toHaveText([`Total - ${counts.total}`, `${word === 'completed' ? 'Completed' : 'Attended'} - ${counts.completed}`]);
}

/** The first group is numbered 1 and opens to its items. */
async function expandFirstGroup(where: Locator, group: Group, items: Item[]): Promise<void> {
  const head = where.locator('summary').first();
  // The number and the name are joined without a space, so a group named "Algebra" reads
  // "1Algebra".
  await expect(head).toHaveText(`1${group.name}`);
  await head.click();
  await expect(where.locator('details').first().getByTestId('item-row')).toHaveCount(items.length);
}

/** Taps subject `index` on home; gives its statistics reply. */
async function openSubject(page: Page, index: number): Promise<Reply> {
  // The wait starts before the tap, or a quick reply could arrive unnoticed.
  const reply = page.waitForResponse((r) => isMaterials(r) && r.request().method() === 'POST');
  await subjects(page).nth(index).click();
  await expectTop(page, 'StatisticsScreen');
  return (await (await reply).json()) as Reply;
}

/** A finger moved `dx` to the right across `where`. */
async function swipe(page: Page, where: Locator, dx: number): Promise<void> {
  // The box is null for an element that is not visible, so `where` must be on show. Its
  // coordinates are relative to the viewport, as the touch events need.
  const box = (await where.boundingBox())!;
  const y = Math.round(box.y + 120);
  const x = Math.round(box.x + 40);
  // Touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    // Each step is measured from the starting point, not from the last one: with `dx` 250 the
    // finger is at x + 25 after the first move and x + 250 after the tenth.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async () => {
  await resetServer();
});

test('a subject opens on "Class" with its share and legend; "Tests  " has its own; a group expands to its items', async ({ page, consoleLog }) => {
  const requests: Request[] = [];
  // Listening starts before sign-in, so the counts below cover every materials request the page
  // makes.
  page.on('request', (r) => {
    if (isMaterials(r)) requests.push(r);
  });
  await signIn(page, DEMO_PARENT);
  const { data } = await openSubject(page, 0);
  await expect(statistics(page).getByRole('heading', { level: 1 })).toHaveText(data.subject.name);

  await expect(tab(page, 'Class')).toHaveAttribute('aria-selected', 'true');
  // Unlike `toHaveText`, `allTextContents` keeps the trailing spaces. It also does not wait, so it
  // has to follow the awaited check above.
  expect(await statistics(page).getByRole('tab').allTextContents()).toEqual(['Class', 'Tests  ']);
  const classes = panel(page, 'Class');
  await expectSummary(classes, 'completed', expected(data.classes, (g) => g.videos));

  await expandFirstGroup(classes, data.classes[0], data.classes[0].videos!);
  await settled(page);
  await screenshot(page, 'statistics-class-open');

  await tab(page, 'Tests').click();
  await expect(tab(page, 'Tests')).toHaveAttribute('aria-selected', 'true');
  const tests = panel(page, 'Tests');
  await expect(tests).toBeInViewport();
  await expectSummary(tests, 'attended', expected(data.tests, (g) => g.test));
  await expandFirstGroup(tests, data.tests[0], data.tests[0].test!);
  await settled(page);
  await screenshot(page, 'statistics-tests-open');

  // A swipe back to the first page selects its tab.
  await swipe(page, tests, 250);
  await expect(tab(page, 'Class')).toHaveAttribute('aria-selected', 'true');
  await expect(classes).toBeInViewport();

  // Expanding groups and changing tabs, by tap or by swipe, must not load the data again.
  expect(requests).toHaveLength(1);
  // The tests tab logs each test's status as it counts.
  const statuses = data.tests.flatMap((g) => (g.test ?? []).map((t) => t.status));
  const lines = consoleLog.lines();
  // Builds one window of lines from each starting point. With statuses a, b and lines x, a, b the
  // windows are "x a", "a b" and "b", and the second matches. Other lines may come before or after
  // the run, but not within it.
  const runs = lines.map((_, from) => lines.slice(from, from + statuses.length).join('\n'));
  expect(runs).toContain(statuses.join('\n'));
  expect(consoleLog.errors()).toEqual([]);

  // Every opening fetches afresh.
  await statistics(page).getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'HomeScreen');
  await openSubject(page, 0);
  await expect(tab(page, 'Class')).toBeVisible();
  expect(requests).toHaveLength(2);
});

test('a late reply for a subject left behind does not hide the subject now open', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await expect(subjects(page).nth(1)).toBeVisible();
  let releaseFirst!: () => void;
  const held = new Promise<void>((resolve) => (releaseFirst = resolve));
  let routed = 0;
  await page.route(/\/api\/v1\/subject\/\d+\/materials$/, async (r) => {
    // The counter goes up before the wait, so only the first request is held; the second sees 1
    // and passes straight through.
    if (routed++ === 0) await held;
    await r.continue();
  });

  const firstName = (await subjects(page).nth(0).textContent())!.trim();
  const secondName = (await subjects(page).nth(1).textContent())!.trim();
  await subjects(page).nth(0).click();
  await expect(statistics(page).getByTestId('statistics-progress')).toBeVisible();
  await page.goBack();
  await expectTop(page, 'HomeScreen');

  // The first request is still held, so the reply caught here belongs to the second subject.
  const second = page.waitForResponse(isMaterials);
  await subjects(page).nth(1).click();
  await second;
  await expect(statistics(page).getByRole('heading', { level: 1 })).toHaveText(secondName);

  // This relies on the app leaving the first request running, since a cancelled one would get no
  // response.
  const late = page.waitForResponse(isMaterials);
  releaseFirst();
  await late;
  // Gives the app time to act on the late reply; without the pause the checks could pass before a
  // wrong name was drawn.
  await page.waitForTimeout(300);
  await expect(tab(page, 'Class')).toBeVisible();
  await expect(statistics(page).getByRole('heading', { level: 1 })).toHaveText(secondName);
  // With equal names the heading check would prove nothing.
  expect(secondName).not.toBe(firstName);
});

test('a failed load says so and "Try again" recovers', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  let failed = false;
  await page.route(/\/api\/v1\/subject\/\d+\/materials$/, async (r) => {
    // Only the first request fails, so the retry reaches the server.
    if (failed) return r.continue();
    failed = true;
    await r.abort('internetdisconnected');
  });
  await subjects(page).nth(0).click();
  const retry = statistics(page).getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(statistics(page).getByTestId('statistics-progress')).toHaveCount(0);
  await screenshot(page, 'statistics-failed');

  await retry.click();
  await expect(tab(page, 'Class')).toHaveAttribute('aria-selected', 'true');
  await expect(retry).toHaveCount(0);
});

test('a subject opened on a slow link shows its bar, the way back and the indicator while its code and then its data come', async ({ page }) => {
  // The code of the screen, the idle fetch ahead included, and its data wait until let go.
  const held: { code: (() => Promise<void>)[]; data: (() => Promise<void>)[] } = { code: [], data: [] };
  // The handler stores a function and returns, which leaves the request pending until that
  // function is called. Both routes are set before sign-in to catch the early fetch as well.
  await page.route('**/assets/StatisticsScreen-*.js', (r) => void held.code.push(() => r.fallback()));
  await page.route(/\/api\/v1\/subject\/\d+\/materials$/, (r) => void held.data.push(() => r.fallback()));
  await signIn(page, DEMO_PARENT);
  const first = subjects(page).first();
  const name = (await first.innerText()).trim();
  await first.click();
  // The route becomes top while its code is still held, so the bar checked next is drawn without
  // that code.
  await expectTop(page, 'StatisticsScreen');
  const screen = statistics(page);
  await expect(screen.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(screen.getByRole('progressbar')).toBeVisible();
  await screenshot(page, 'statistics-code-on-the-way');

  // Waits for a request to be caught, as releasing an empty list would let nothing go.
  await expect.poll(() => held.code.length).toBeGreaterThan(0);
  await Promise.all(held.code.map((go) => go()));
  await page.unroute('**/assets/StatisticsScreen-*.js');
  // This indicator shows that the code has arrived and the screen now waits for its data.
  await expect(screen.getByTestId('statistics-progress')).toBeVisible();
  await expect(screen.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await screenshot(page, 'statistics-data-on-the-way');

  await expect.poll(() => held.data.length).toBeGreaterThan(0);
  // Unrouting first lets new requests through and keeps them off the list being released.
  await page.unroute(/\/api\/v1\/subject\/\d+\/materials$/);
  await Promise.all(held.data.map((go) => go()));
  await expect(tab(page, 'Class')).toBeVisible();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
});
