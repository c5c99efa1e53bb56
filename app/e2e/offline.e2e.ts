// Offline in the middle of a run: every screen still opens (its failure view
// or the last data seen, never the root error view); the last data goes at
// sign-out and for another parent; and a sign-out whose request failed leaves
// no token that works once the app has started again with a connection.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/console';
import { expectAlone, expectTop, route } from './support/app';
import { checkA11y } from './support/a11y';
import { baseUrl } from './support/env';
import { openLiveClasses, openNotifications, openResult } from './support/learning';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, DEMO_PARENT_FIVE, signIn } from './support/signin';
import type { ConsoleLog } from './support/console';
import { API } from './support/api';

const home = (page: Page) => route(page, 'HomeScreen');
const crashView = (page: Page) => page.getByTestId('crash-view');
const offlineLine = (where: Locator) => where.getByTestId('offline-line');

/** Signs in and waits until the code of every screen is in. */
async function signInWithEveryScreen(page: Page, consoleLog: ConsoleLog, parent = DEMO_PARENT): Promise<void> {
  // Counts the lines instead of looking for one, because a test may sign in more than once against
  // the same log. A line left by an earlier run would otherwise end the wait at once.
  const loaded = () => consoleLog.lines().filter((line) => line === 'every screen loaded').length;
  const before = loaded();
  await signIn(page, parent);
  // One more than before, so 0 becomes 1 at the first sign-in and 1 becomes 2 at the next. Callers
  // go offline right after this; without the wait, a screen could fail for want of its code
  // instead of its data.
  await expect.poll(loaded, { timeout: 15_000 }).toBe(before + 1);
}

/** The back gesture, until the screen left is gone. */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expectTop(page, to);
  // A route on its way out stays in the page, marked `data-leaving`, after the one below is
  // already on top. Waiting for it to go keeps the next step from acting in the middle of the
  // change.
  await expect(page.locator('[data-route][data-leaving]')).toHaveCount(0);
}

/**
 * Must start on the dashboard, where the Profile button is. The profile's "Logout" only opens the
 * dialog; the button of the same name inside the dialog is the one that logs out, hence the search
 * within the dialog.
 */
async function logOut(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expectTop(page, 'StudentProfileScreen');
  await route(page, 'StudentProfileScreen').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expectAlone(page, 'PhoneScreen');
}

/** What the school answers a request with `authorization`. */
async function statusWith(page: Page, authorization: string): Promise<number> {
  // `page.request` sends from Playwright itself, not from the page's scripts. Handlers set with
  // `page.route` do not stop it and `page.on('request')` does not report it, so the logout test
  // can ask about a token without disturbing what it records of the app.
  const reply = await page.request.get(new URL('api/v1/class-info', baseUrl()).href, {
    headers: { authorization, accept: 'application/json' },
  });
  // Playwright does not throw on a refusal by default, so a 401 comes back as a number that a
  // caller can poll for.
  return reply.status();
}

test.beforeEach(async () => {
  await resetServer();
});

test('offline before any screen was opened: each opens to its failure view or its data, never the root error view', async ({ page, consoleLog }) => {
  // The order matters: the code of the screens has to be in before the connection goes, so that
  // what fails below is the loading of data.
  await signInWithEveryScreen(page, consoleLog);
  await page.context().setOffline(true);

  // Each entry holds a screen, the press on the dashboard that opens it, and what it must show
  // without a connection. 'failure' asks for the load failure with its "Try again" button; 'data'
  // asks just for a main area that is not empty.
  const openers: [string, () => Promise<unknown>, 'failure' | 'data'][] = [
    ['NotificationScreen', () => home(page).getByRole('button', { name: 'Notifications' }).click(), 'failure'],
    ['LiveClassesScreen', () => home(page).getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click(), 'failure'],
    ['StatisticsScreen', () => home(page).getByRole('list', { name: 'Subjects' }).getByRole('button').first().click(), 'failure'],
    ['StudentProfileScreen', () => home(page).getByRole('button', { name: 'Profile' }).click(), 'data'],
    ['ActivitiesScreen', () => home(page).getByRole('heading', { name: "Today's Activity" }).locator('..').getByRole('button', { name: 'View Details' }).click(), 'data'],
  ];
  // The openers all press something on the dashboard, so each turn has to end back there before
  // the next one can start.
  for (const [screen, open, shows] of openers) {
    await open();
    await expectTop(page, screen);
    const where = route(page, screen);
    if (shows === 'failure') {
      await expect(where.getByTestId('load-failed')).toContainText(/Check your internet connection/);
      await expect(where.getByRole('button', { name: 'Try again' })).toBeVisible();
    } else {
      await expect(where.locator('main')).not.toBeEmpty();
    }
    // Searched in the whole page, not in the screen's route. It comes after the checks of the
    // screen's content because a count of zero would also hold before anything was drawn.
    await expect(crashView(page)).toHaveCount(0);
    await screenshot(page, `offline-first-open-${screen}`);
    await back(page, 'HomeScreen');
  }

  // The result and its uploads: their way in is open while online.
  await page.context().setOffline(false);
  // The list is loaded while online because the result is opened from one of its rows. The
  // connection goes again before that press, so the list is there but the result has not been
  // loaded.
  await openNotifications(page);
  await page.context().setOffline(true);
  await openResult(page, 'New Assignment Added');
  const result = route(page, 'AssignmentResultScreen');
  await expect(result.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Back online, the failure view tries again by itself.
  await page.context().setOffline(false);
  // No press on "Try again" comes before this: the return of the connection alone must bring the
  // result.
  await expect(result.getByTestId('assignment-result')).toBeVisible();
  await page.context().setOffline(true);
  await result.getByRole('button', { name: 'View Uploads' }).click();
  await expectTop(page, 'ViewUploads');
  await expect(crashView(page)).toHaveCount(0);
  // Failed requests are expected here and are filtered out by their two wordings. An error with
  // other words stays in the list and fails the test.
  expect(consoleLog.errors().filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
});

test.describe('a screen whose code cannot be fetched or crashes', () => {
  // Without the service worker, the page's own requests for code are the ones held back.
  test.use({ serviceWorkers: 'block' });

  test('shows the failure view under its bar, and "Try again" opens it once the code comes', async ({ page }) => {
    // The route handler reads this at each request. Setting it to false later lets the retry
    // through without removing the handler.
    let holding = true;
    // Every fetch of the screen's code, a retry's new address included.
    await page.route(/\/assets\/NotificationScreen-[^/]*\.js(\?.*)?$/, (r) => (holding ? r.abort('internetdisconnected') : r.fallback()));
    await signIn(page, DEMO_PARENT);
    await home(page).getByRole('button', { name: 'Notifications' }).click();
    const screen = route(page, 'NotificationScreen');
    const failure = screen.getByTestId('screen-code-failure');
    await expect(failure).toContainText("Couldn't open Notifications");
    await expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(crashView(page)).toHaveCount(0);
    await screenshot(page, 'offline-screen-code-failure');

    holding = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    // A row in the list needs both the screen's code and its data, so this shows that the retry
    // went the whole way.
    await expect(screen.getByTestId('notification').first()).toBeVisible();
  });

  test('a screen that crashes shows the root error view in the app\'s look, and "Back to the start" leads to sign-in', async ({ page }) => {
    // The body is a valid module whose component throws when it is drawn. The fetch and the import
    // succeed, so this reaches the root error view, unlike the aborted fetch in the test above.
    await page.route('**/assets/NotificationScreen-*.js', (r) =>
      r.fulfill({ contentType: 'text/javascript', body: 'export default function Broken() { throw new Error("broken"); }' }),
    );
    await signIn(page, DEMO_PARENT);
    await home(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(crashView(page)).toContainText('Something went wrong');
    await expect(crashView(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(crashView(page).getByRole('alert')).toContainText('Something went wrong');
    await checkA11y(page, 'crash');
    await screenshot(page, 'crash-view');
    await crashView(page).getByRole('button', { name: 'Back to the start' }).click();
    await expectAlone(page, 'PhoneScreen');
  });
});

test('the last data seen comes back offline with its "Offline" line and no bells; "Try again" brings the live data', async ({ page, consoleLog }) => {
  // Triples the time limit, from the 30 seconds set in the config to 90, for the two sign-ins and
  // several screen changes below.
  test.slow();
  await signInWithEveryScreen(page, consoleLog);
  await openNotifications(page);
  const notifications = route(page, 'NotificationScreen');
  // Counted online and compared with the offline list further down. The check for more than zero
  // keeps two empty lists from passing as equal.
  const rows = await notifications.getByTestId('notification').count();
  expect(rows).toBeGreaterThan(0);
  await back(page, 'HomeScreen');
  // Live classes must be seen once while online, or there would be no last data for the offline
  // visit to show.
  await openLiveClasses(page);
  await back(page, 'HomeScreen');

  await page.context().setOffline(true);
  await openNotifications(page);
  await expect(offlineLine(notifications)).toContainText(/^Offline · last updated \d{1,2}:\d{2} [AP]M/);
  await expect(notifications.getByTestId('notification')).toHaveCount(rows);
  await screenshot(page, 'offline-last-notifications');
  await back(page, 'HomeScreen');

  await home(page).getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click();
  const live = route(page, 'LiveClassesScreen');
  await expect(offlineLine(live)).toBeVisible();
  const notifies: Request[] = [];
  // Set up before the press, so that a request sent at once is caught too. The `&&` is there for
  // its effect: `push` runs only when the address ends in /notify.
  page.on('request', (r) => /\/notify$/.test(r.url()) && notifies.push(r));
  const bell = live.locator('[data-testid="live-class"]:not([data-past])').first().getByRole('button', { name: /^Remind me of/ });
  await expect(bell).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for a button that can be used, so the press is really tried on
  // the disabled bell.
  await bell.click({ force: true });
  // A request that should not happen gives no event to wait for, so the test allows it a fixed
  // time to appear.
  await page.waitForTimeout(300);
  expect(notifies).toEqual([]);
  await screenshot(page, 'offline-last-live-classes');

  // Back online, the kept view tries again by itself.
  await page.context().setOffline(false);
  await expect(offlineLine(live)).toHaveCount(0);
  await expect(live.getByTestId('live-class').first()).toBeVisible();

  // A new run of the same parent: the dashboard too, when its load finds no connection.
  await page.route(API.home, (r) => r.abort('internetdisconnected'));
  // The connection is back and the dashboard's request alone is aborted, so signing in works while
  // the dashboard has to fall back on what was kept.
  await signIn(page, DEMO_PARENT);
  await expect(offlineLine(home(page))).toBeVisible();
  await expect(home(page).getByTestId('student-switch')).toContainText('Aarav Sharma');
  await screenshot(page, 'offline-last-home');
});

test('the last data seen is gone after logout, and another parent signing in finds none of it', async ({ page, consoleLog }) => {
  test.slow();
  await signInWithEveryScreen(page, consoleLog);
  await openNotifications(page);
  await back(page, 'HomeScreen');
  await logOut(page);

  // The same parent again, on purpose: finding nothing now can't be put down to a change of
  // parent, so the logout must have cleared the data.
  await signInWithEveryScreen(page, consoleLog);
  await page.context().setOffline(true);
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  const notifications = route(page, 'NotificationScreen');
  await expect(notifications.getByTestId('load-failed')).toBeVisible();
  await expect(offlineLine(notifications)).toHaveCount(0);

  // Seen again, then another parent signs in on the same phone.
  await page.context().setOffline(false);
  await expect(notifications.getByTestId('notification').first()).toBeVisible();
  await page.route(API.home, (r) => r.abort('internetdisconnected'));
  // There is no logout before this sign-in. With the dashboard's request aborted, anything kept
  // for the first parent and wrongly reused would show here in place of the failure.
  await signIn(page, DEMO_PARENT_FIVE);
  await expect(home(page).getByTestId('home-failure')).toBeVisible();
  // And the first parent's own replies went with that sign-in.
  await signIn(page, DEMO_PARENT);
  // The dashboard's request is still aborted, so a kept reply would have appeared with its
  // "Offline" line.
  await expect(home(page).getByTestId('home-failure')).toBeVisible();
  await expect(offlineLine(home(page))).toHaveCount(0);
});

test('a logout whose request fails leaves no working token once the app starts again online', async ({ page }) => {
  let token = '';
  page.on('request', (r) => {
    // Keeps the latest token the app sent with a dashboard request. A request without the header
    // leaves the earlier value in place.
    if (API.home.test(r.url())) token = r.headers().authorization ?? token;
  });
  await signIn(page, DEMO_PARENT);
  await expect.poll(() => token).toMatch(/^Bearer ./);
  // Firebase's session is not on disk.
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  expect(databases).not.toContain('firebaseLocalStorageDb');

  const LOGOUT = /\/api\/v1\/users\/\d+\/logout$/;
  await page.route(LOGOUT, (r) => r.abort('internetdisconnected'));
  // The helper waits for the phone screen, so this also proves that a failed request does not hold
  // the parent in the app.
  await logOut(page);
  // The server has not heard of it: the token still works, but the app no longer holds it.
  expect(await statusWith(page, token)).toBe(200);
  const carried: string[] = [];
  // Listening starts after the logout, so the tokens of the signed-in run don't count. The logout
  // itself is left out because its repeat has to carry the old token to end it.
  page.on('request', (r) => {
    const authorization = r.headers().authorization;
    if (authorization && !LOGOUT.test(r.url())) carried.push(authorization);
  });

  await page.unroute(LOGOUT);
  // The wait is set up before the reload, since the app may repeat the logout as soon as it
  // starts. The abort has to be lifted first, or the repeat would fail like the first attempt.
  const revoked = page.waitForResponse((r) => LOGOUT.test(r.url()));
  await page.reload();
  expect((await revoked).ok()).toBe(true);
  // The same token that got a 200 above must now be refused, which shows that the repeated logout
  // took effect on the server.
  await expect.poll(() => statusWith(page, token)).toBe(401);
  await expectAlone(page, 'PhoneScreen');
  expect(carried).toEqual([]);
});
