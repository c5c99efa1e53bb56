/*
 * Drives the notification list, the assignment result with its uploaded pages, and the live class
 * timeline in a browser, signed in as the demo parent. Small locator helpers tie each query to one
 * named screen, and recorders collect the API requests a screen sends, so that a test can count
 * them as well as look at what is drawn. Failures and empty replies are made in the browser with
 * page.route, while the remaining replies come from the test server, which is reset before each
 * test. Recorders have to be set up before the step they watch, and routes before the request they
 * replace. The expected counts, texts and colours rest on the server's seed data.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/console';
import { expectTop, route, stack } from './support/app';
import { resetServer } from './support/server';
import { openLiveClasses, openNotifications, openResult as openResultScreen } from './support/learning';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';
import { settled } from './support/a11y';
import { API } from './support/api';

/**
 * Screens stay on the stack beneath the one on top, so a query goes through its own screen's
 * locator and cannot match a row or button of another. These are functions because each test has
 * its own page.
 */
const home = (page: Page) => route(page, 'HomeScreen');
const notifications = (page: Page) => route(page, 'NotificationScreen');
const result = (page: Page) => route(page, 'AssignmentResultScreen');
const uploads = (page: Page) => route(page, 'ViewUploads');
const liveClasses = (page: Page) => route(page, 'LiveClassesScreen');

/**
 * This text is looked for only to prove it absent: no reminder may be announced for a past class,
 * or for one the server refused.
 */
const REMINDER_SET = 'You will be notified before this class starts';
const PUSHES_OFF = 'Reminders will show while Orvadel is open.';
const REMINDER_FAILED = "Couldn't save the reminder. Try again.";

/** Requests to the API whose path matches, from now on. */
function requestsTo(page: Page, path: RegExp): Request[] {
  // The caller gets this same array, and the listener goes on filling it after the return. A
  // length read later therefore includes newer requests, while a filtered copy does not grow.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a request with ?page=2 is collected along with the first page's;
    // isLaterPage tells the two apart.
    if (path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** The notify flag as the server read it (it echoes the request's body). */
async function notified(request: Request): Promise<boolean> {
  // Waits for the reply if it is still on its way. A request that failed has a null response, so
  // this is for requests the server answered.
  const reply = (await (await request.response())!.json()) as { data: { notify: boolean } };
  return reply.data.notify;
}

/**
 * The text may stand anywhere in the row, and several rows can match. A check on a single element,
 * such as toHaveCSS, needs a text that one row alone holds.
 */
const notificationRow = (page: Page, text: string): Locator =>
  notifications(page).getByTestId('notification').filter({ hasText: text });

/** Opens the result behind the notification whose content holds `text`, until it shows. */
async function openResult(page: Page, text: string): Promise<void> {
  // The wait for the result makes this unfit for a load that is meant to fail; that test calls
  // openResultScreen itself.
  await openResultScreen(page, text);
  await expect(result(page).getByTestId('assignment-result')).toBeVisible();
}

/** The back gesture, until the left screen is gone (reopening it must not find two). */
async function back(page: Page, to: string): Promise<void> {
  // The new top screen can be in place while the old one is still marked as leaving, hence two
  // waits after the gesture.
  await page.goBack();
  await expectTop(page, to);
  await expect(page.locator('[data-route][data-leaving]')).toHaveCount(0);
}

/**
 * The data-past attribute divides the timeline between these two locators, so a row is in one or
 * the other. Both look at the page anew at each use.
 */
const upcomingRows = (page: Page) => liveClasses(page).locator('[data-testid="live-class"]:not([data-past])');
const pastRows = (page: Page) => liveClasses(page).locator('[data-testid="live-class"][data-past]');

// The reminder test changes what the server keeps, and other tests count seeded rows, so each one
// starts from the same data.
test.beforeEach(async () => {
  await resetServer();
});

/** A request for a notification page after the first. */
const isLaterPage = (request: Request) => new URL(request.url()).searchParams.has('page');

test.describe('notifications', () => {
  test('the bell on home opens the selected child\'s notifications, colour by priority', async ({ page, consoleLog }) => {
    await signIn(page, DEMO_PARENT);
    // Starts after sign-in and before the bell is pressed, so what is counted comes from opening
    // the list and not from signing in.
    const asked = requestsTo(page, API.notifications);
    await openNotifications(page);
    const rows = notifications(page).getByTestId('notification');
    await expect(rows.first()).toBeVisible();
    // Newest first; the second (last) page comes as the end of the first nears.
    await expect(rows.first()).toContainText('Live Class Reminder');
    // The list holds ten rows at first. Scrolling to its end brings the second page's two, which
    // makes the twelve expected next.
    await notifications(page).locator('.screen-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(rows).toHaveCount(12);
    await expect(rows.last()).toContainText('Welcome to Orvadel School');
    await expect(notifications(page).getByTestId('notifications-end')).toHaveCount(0);
    // The coloured border is on the row's direct child, not on the element with the test id. The
    // browser reports computed colours as rgb(), so the expected values are written that way.
    await expect(notificationRow(page, 'Attendance Alert').locator('> *')).toHaveCSS('border-left-color', 'rgb(242, 70, 70)');
    await expect(notificationRow(page, 'Test Result Published').locator('> *')).toHaveCSS('border-left-color', 'rgb(0, 219, 161)');
    await expect(notificationRow(page, 'Live Class Reminder').locator('> *')).toHaveCSS('border-left-color', 'rgb(255, 183, 44)');
    await expect(notifications(page).getByRole('button', { name: /New Assignment Added/ })).toHaveCount(3);
    await expect(rows.first()).toContainText(/\d{1,2}:\d{2} [AP]M/);
    await settled(page);
    await screenshot(page, 'notifications');

    // Another child: their own notifications.
    await back(page, 'HomeScreen');
    // The child is switched on home, which is why the list had to be left first.
    await home(page).getByTestId('student-switch').click();
    await page.getByTestId('student-selection').getByRole('button', { name: /Diya Sharma/ }).click();
    await expect(home(page).getByTestId('student-switch')).toContainText('Diya Sharma');
    await openNotifications(page);
    await expect(notificationRow(page, 'Plan Expired')).toBeVisible();
    await expect(notifications(page).getByTestId('notification')).toHaveCount(4);
    // The child's id is the last part of the path: /api/v1/studentNotifications/7 gives "7". Later
    // pages are dropped first, as they would repeat the first child's id and make three entries of
    // two.
    const children = asked.filter((r) => !isLaterPage(r)).map((r) => new URL(r.url()).pathname.split('/').pop());
    expect(children).toHaveLength(2);
    // Two different ids show that the second opening asked for the newly selected child, not again
    // for the first.
    expect(children[0]).not.toBe(children[1]);
    // The first child's second page, once; the second child has one page.
    expect(asked.filter(isLaterPage).map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['2']);
    expect(consoleLog.errors()).toEqual([]);
  });

  test('one request per opening; the screens above it send none for it', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    const all = requestsTo(page, API.notifications);
    // The first page's requests; a later page is asked for only as the end of the list nears.
    const firstPages = () => all.filter((r) => !isLaterPage(r));
    // Opening a result asks for the assignment once. The uploads screen above it, and the return
    // from there, must add no second request.
    const assignments = requestsTo(page, API.assignment);
    await openNotifications(page);
    await openResult(page, 'Fractions and Decimals');
    await result(page).getByRole('button', { name: 'View Uploads' }).click();
    await expectTop(page, 'ViewUploads');
    await back(page, 'AssignmentResultScreen');
    await back(page, 'NotificationScreen');
    // The counts below are read once, without retrying, so the page has to come to rest first or a
    // late extra request would be missed.
    await settled(page);
    expect(firstPages()).toHaveLength(1);
    expect(assignments).toHaveLength(1);
    await back(page, 'HomeScreen');
    await openNotifications(page);
    await expect(notifications(page).getByTestId('notification').first()).toBeVisible();
    await settled(page);
    // One request from the first opening and one from the second. Leaving for home and coming back
    // loads the list afresh.
    expect(firstPages()).toHaveLength(2);
  });

  test('a later page that fails says so under the rows shown, and "Try again" brings it', async ({ page }) => {
    let failing = true;
    // Matches the whole address up to its end, so the first page still loads. The handler reads
    // the flag at each request, so setting it to false later is enough to let the retry through.
    await page.route(/\/api\/v1\/studentNotifications\/[^/]+\?page=2$/, (r) => (failing ? r.abort('internetdisconnected') : r.fallback()));
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    const rows = notifications(page).getByTestId('notification');
    await expect(rows.first()).toBeVisible();
    await notifications(page).locator('.screen-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const failure = notifications(page).getByTestId('notifications-more-failed');
    await expect(failure).toContainText("Couldn't load older notifications");
    // The failure must not cost the parent the first page: its ten rows stay.
    await expect(rows).toHaveCount(10);
    // The message stands below the rows and makes the list longer, so it is scrolled to the end
    // again for the picture.
    await notifications(page).locator('.screen-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await settled(page);
    await screenshot(page, 'notifications-later-page-failed');

    failing = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(rows).toHaveCount(12);
    await expect(failure).toHaveCount(0);
  });

  test('a failed load says so and "Try again" brings the list', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    let fail = true;
    // The request is broken off before any reply, while the browser itself stays online. The
    // message expected below depends on that difference.
    await page.route(API.notifications, (r) => (fail ? r.abort('connectionrefused') : r.fallback()));
    await openNotifications(page);
    const failed = notifications(page).getByTestId('load-failed');
    // The phone is online: it was the school that did not answer.
    await expect(failed).toContainText("Couldn't reach the school. Please try again.");
    await expect(notifications(page).getByRole('progressbar')).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'notifications-try-again');
    fail = false;
    await notifications(page).getByRole('button', { name: 'Try again' }).click();
    // Ten and not twelve: nothing has scrolled the list, so only the first page is in.
    await expect(notifications(page).getByTestId('notification')).toHaveCount(10);
    await expect(failed).toHaveCount(0);
  });

  test('an empty page shows the animation and "Empty"', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    // A proper reply with no rows and no next page. This is the empty state, which must look
    // different from a failed load.
    await page.route(API.notifications, (r) => r.fulfill({ json: { current_page: 1, data: [], next_page_url: null } }));
    await openNotifications(page);
    const empty = notifications(page).getByTestId('notifications-empty');
    await expect(empty).toContainText('Empty');
    await expect(empty.locator('svg')).toBeAttached();
    await settled(page);
    await screenshot(page, 'notifications-empty');
  });
});

test.describe('assignment result', () => {
  test('shows the result with the teacher\'s remark and score, and every uploaded page', async ({ page, consoleLog }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    await openResult(page, 'Fractions and Decimals');
    const screen = result(page);
    await expect(screen.getByRole('heading', { name: 'Assignment Result' })).toBeVisible();
    await expect(screen).toContainText('Fractions and Decimals: Worksheet 3');
    await expect(screen).toContainText('Number of Question: 10');
    // Takes a three-letter weekday and month, with or without a year. The day itself is left open,
    // but the time must be 11:59 PM.
    await expect(screen).toContainText(/Due date: \w{3}, \d{1,2} \w{3}( \d{4})?, 11:59 PM/);
    await expect(screen.getByTestId('result-banner')).toContainText('Excellent');
    await expect(screen.getByLabel('Score 18/20')).toBeVisible();
    await expect(screen.getByTestId('remark')).toHaveText('Neat working. Write the units in Q9.');
    await expect(screen).not.toContainText('Lorem ipsum');
    await expect(screen.getByRole('img', { name: 'Mathematics' })).toBeVisible();
    await settled(page);
    await screenshot(page, 'assignment-result');
    expect(consoleLog.lines()).toContain('@@@@@@@@@@@');

    await screen.getByRole('button', { name: 'View Uploads' }).click();
    await expectTop(page, 'ViewUploads');
    const pages = uploads(page).getByTestId('upload');
    await expect(pages).toHaveCount(3);
    await expect(pages.first()).toContainText(' 1');
    // Names match by part, so "Page 1" would also find a "Page 10". With three pages, each name
    // has exactly one picture.
    for (const n of [1, 2, 3]) await expect(uploads(page).getByRole('img', { name: `Page ${n}` })).toHaveCount(1);
    await expect(uploads(page).getByRole('img', { name: 'Page 1' })).toBeVisible();
    await settled(page);
    await screenshot(page, 'uploads');

    // A double tap zooms the page in.
    const first = uploads(page).getByRole('img', { name: 'Page 1' });
    // The size before the tap is what the zoom is measured against, so it must be read first. The
    // same box turns a point 100 px inside the picture into the screen coordinates the event
    // needs.
    const before = (await first.boundingBox())!;
    await first.dispatchEvent('dblclick', { clientX: before.x + 100, clientY: before.y + 100 });
    // Polled, since the picture may still be growing. A page 300 px wide has to become wider than
    // 450.
    await expect.poll(async () => (await first.boundingBox())!.width).toBeGreaterThan(before.width * 1.5);
    await settled(page);
    await screenshot(page, 'uploads-zoomed');
    // Zooming neither opened nor closed a screen: the four are still stacked in the order they
    // were opened.
    expect(await stack(page)).toEqual(['/HomeScreen', '/NotificationScreen', '/AssignmentResultScreen', '/ViewUploads']);
    expect(consoleLog.errors()).toEqual([]);
  });

  test('without a submission: "No remarks yet", and "View Uploads" only shows the toast "Empty"', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    await openResult(page, 'letter to the editor');
    await expect(result(page).getByTestId('result-banner')).toContainText('Not submitted yet · due in 3 days');
    // Without a submission there is no score, so its label must be missing altogether, not shown
    // with a blank value.
    await expect(result(page).getByLabel(/^Score/)).toHaveCount(0);
    await expect(result(page).getByTestId('remark')).toHaveText('No remarks yet');
    await result(page).getByRole('button', { name: 'View Uploads' }).click();
    await expect(page.getByText('Empty', { exact: true })).toBeVisible();
    await screenshot(page, 'assignment-not-submitted');
    // The stack is read once, so a screen that opened a moment after the toast would slip by. The
    // pause gives it time to appear.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/HomeScreen', '/NotificationScreen', '/AssignmentResultScreen']);
  });

  test('a submission without pages opens an uploads screen that says none were uploaded', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    await openResult(page, 'rivers of India');
    // A submission exists here, though it has no pages. That is why the button opens the uploads
    // screen instead of showing the toast, as it does with no submission.
    await expect(result(page).getByTestId('result-banner')).toContainText('Under Review');
    await result(page).getByRole('button', { name: 'View Uploads' }).click();
    await expectTop(page, 'ViewUploads');
    await expect(uploads(page).getByTestId('upload')).toHaveCount(0);
    const none = uploads(page).getByTestId('uploads-empty');
    await expect(none).toContainText('No pages were uploaded');
    await expect(none.locator('svg')).toBeAttached();
    await expect(uploads(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await settled(page);
    await screenshot(page, 'uploads-none');
  });

  test('a failed load offers "Try again"', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    let fail = true;
    // The reply arrives with status 200 and valid JSON, but its data is empty. This leads to the
    // message about an unreadable reply, not the one about a school that could not be reached.
    await page.route(API.assignment, (r) => (fail ? r.fulfill({ status: 200, contentType: 'application/json', body: '{"data": {}}' }) : r.fallback()));
    await openResultScreen(page, 'Fractions and Decimals');
    await expect(result(page).getByTestId('load-failed')).toContainText("The school's reply could not be read. Please try again.");
    fail = false;
    await result(page).getByRole('button', { name: 'Try again' }).click();
    await expect(result(page).getByTestId('remark')).toHaveText('Neat working. Write the units in Q9.');
  });
});

test.describe('live classes', () => {
  test('the timeline: times and weekdays, connectors, grey past classes; one request per opening', async ({ page, consoleLog }) => {
    await signIn(page, DEMO_PARENT);
    const asked = requestsTo(page, API.liveClasses);
    await openLiveClasses(page);
    const rows = liveClasses(page).getByTestId('live-class');
    const count = await rows.count();
    // More than three rows keep the first, second and last apart, which the connector checks below
    // rely on.
    expect(count).toBeGreaterThan(3);
    // The group holds the stems that come before "day", such as "Tues" and "Wednes", so a
    // shortened "Tue" does not pass.
    await expect(rows.first()).toContainText(/\d{2}:\d{2} [AP]M\s*(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day/);
    // The ends of the timeline have nothing to connect to: no dots above the first row or below
    // the last. They are hidden by visibility, so they still take up their space.
    await expect(rows.first().getByTestId('dots-above')).toHaveCSS('visibility', 'hidden');
    await expect(rows.last().getByTestId('dots-below')).toHaveCSS('visibility', 'hidden');
    await expect(rows.nth(1).getByTestId('dots-above')).toHaveCSS('visibility', 'visible');
    await expect(pastRows(page).first().locator('img')).toHaveCSS('filter', 'grayscale(1)');
    await expect(upcomingRows(page).first().locator('img')).toHaveCSS('filter', 'none');
    await expect(pastRows(page).first().getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    // The seed has the parent already reminded of one class.
    await expect(liveClasses(page).getByRole('button', { name: 'Remind me of Your First Animation in Scratch' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settled(page);
    await screenshot(page, 'live-classes');
    await back(page, 'HomeScreen');
    await openLiveClasses(page);
    await settled(page);
    // Two openings, two requests: coming back to the screen asks the server again, and nothing
    // else does.
    expect(asked).toHaveLength(2);
    expect(consoleLog.errors()).toEqual([]);
  });

  test('the bell of an upcoming class turns the reminder on and off, and the server keeps it', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openLiveClasses(page);
    const sent = requestsTo(page, API.notify);
    // This locator means the first bell that is off at the moment of use. Once pressed, that bell
    // no longer matches and the locator would move on to another class, so the bell's label is
    // read first and used to find it from then on.
    const bell = upcomingRows(page).locator('button[aria-pressed="false"]').first();
    const name = (await bell.getAttribute('aria-label'))!;
    const same = liveClasses(page).getByRole('button', { name, exact: true });
    await same.click();
    await expect(same).toHaveAttribute('aria-pressed', 'true');
    // Notifications are not allowed here (push.e2e.ts has them): the reminder shows in the app only.
    await expect(page.getByText(PUSHES_OFF)).toBeVisible();
    await expect(same.locator('svg')).toHaveAttribute('stroke', '#8100E2');
    await screenshot(page, 'live-classes-reminder');
    await expect.poll(() => sent.length).toBe(1);
    // The flag is read from the server's reply, so this shows what arrived there and not merely
    // what the button looks like.
    expect(await notified(sent[0])).toBe(true);

    // The next list shows what the server kept.
    await back(page, 'HomeScreen');
    // Opening the screen again fetches a new list, so the pressed state now comes from the server
    // and not from the earlier tap.
    await openLiveClasses(page);
    await expect(same).toHaveAttribute('aria-pressed', 'true');

    await same.click();
    await expect(same).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => sent.length).toBe(2);
    expect(await notified(sent[1])).toBe(false);
    await back(page, 'HomeScreen');
    await openLiveClasses(page);
    await expect(same).toHaveAttribute('aria-pressed', 'false');
  });

  test('a past class\'s bell does nothing and sends nothing', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openLiveClasses(page);
    const sent = requestsTo(page, API.notify);
    const bell = pastRows(page).first().getByRole('button');
    // A past class may have its reminder on or off. The state is noted before the click and must
    // be the same after it.
    const pressed = await bell.getAttribute('aria-pressed');
    await expect(bell).toHaveAttribute('aria-disabled', 'true');
    // Announced as unavailable, yet pressable like every bell.
    await bell.click({ force: true });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // request or message time to show up.
    await page.waitForTimeout(500);
    await expect(bell).toHaveAttribute('aria-pressed', pressed!);
    await expect(page.getByText(REMINDER_SET)).toHaveCount(0);
    expect(sent).toHaveLength(0);
  });

  test('a reminder the server did not take is turned back, with a message', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openLiveClasses(page);
    // Set after the list has loaded, so that saving the reminder is the step that fails.
    await page.route(API.notify, (r) => r.fulfill({ status: 503, body: '' }));
    const bell = upcomingRows(page).locator('button[aria-pressed="false"]').first();
    // The label is taken before the click for the same reason as above: the bell leaves the "off"
    // locator while it is on.
    const same = liveClasses(page).getByRole('button', { name: (await bell.getAttribute('aria-label'))!, exact: true });
    await same.click();
    await expect(page.getByText(REMINDER_FAILED)).toBeVisible();
    // Retries until the bell is off again, so it may be shown as on for a moment before the
    // refusal comes back.
    await expect(same).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText(REMINDER_SET)).toHaveCount(0);
    await screenshot(page, 'live-classes-reminder-failed');
  });

  test('a failed load says so and "Try again" brings the list', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    let fail = true;
    await page.route(API.liveClasses, (r) => (fail ? r.abort('internetdisconnected') : r.fallback()));
    // Home has more than one "View Details" button. Going from the heading to its parent, and to
    // the button inside that, picks the one for live classes.
    await home(page).getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click();
    await expectTop(page, 'LiveClassesScreen');
    await expect(liveClasses(page).getByTestId('load-failed')).toBeVisible();
    await expect(liveClasses(page).getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, 'live-classes-try-again');
    // The flag must change before the button is pressed, or the new request would be broken off as
    // well.
    fail = false;
    await liveClasses(page).getByRole('button', { name: 'Try again' }).click();
    await expect(liveClasses(page).getByTestId('live-class').first()).toBeVisible();
  });
});
