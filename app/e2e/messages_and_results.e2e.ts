// Notifications read in full under day headings, results coloured by how far
// they came, reminders the school refused, and the "class over" picture.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './support/console';
import { expectTop, route } from './support/app';
import { resetServer } from './support/server';
import { openLiveClasses, openNotifications, openResult } from './support/learning';
import { setTextSize } from './support/text_size';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';
import { settled } from './support/a11y';
import { API, toast } from './support/api';

// The phone's own zone, not the server's and not UTC.
const ZONE = 'Asia/Kolkata';
/**
 * 5.5 hours in milliseconds (19,800,000). One constant serves every date because this zone has no
 * daylight saving; it has to change together with ZONE.
 */
const ZONE_OFFSET_MS = 5.5 * 3_600_000;
// Sets the zone of the browser page only. Code in this file runs in the test process, which keeps
// its own zone, so the helpers below work out the phone's days themselves.
test.use({ timezoneId: ZONE });

const DAY_MS = 86_400_000;
const home = (page: Page) => route(page, 'HomeScreen');
const notifications = (page: Page) => route(page, 'NotificationScreen');
const result = (page: Page) => route(page, 'AssignmentResultScreen');
const liveClasses = (page: Page) => route(page, 'LiveClassesScreen');

/**
 * Anchored at the end only, so the host and any base path in front do not matter, while a query
 * string after the name would no longer match.
 */
const CLASS_OVER = /asset\/png\/Dummy\.png$/;

interface ClassRow {
  starting_date_time: string;
  topic: string;
  icon_url: string | null;
  is_subscribed: boolean;
}

/** Answers with the server's own reply, changed by `change`. */
async function changedReply<T>(r: Route, change: (json: T) => void): Promise<void> {
  // The request really goes to the server. Passing `response` on to `fulfill` keeps its status and
  // headers, and only the body is replaced by the changed JSON.
  const response = await r.fetch();
  const json = (await response.json()) as T;
  // `change` must edit the object in place: its return value is ignored, so a callback that builds
  // a new object would have no effect.
  change(json);
  await r.fulfill({ response, json });
}

/** The start of today in the phone's zone, as an instant. */
function startOfToday(now = Date.now()): number {
  // Shifts the instant so that phone midnights fall on multiples of a day, rounds down, then
  // shifts back. At 20:00 UTC on 17 December the phone shows 01:30 on the 18th; the result is
  // 18:30 UTC on the 17th, which is the phone's midnight.
  return Math.floor((now + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;
}

/** "Tue, 17 Dec" as the phone's calendar has it (with the year when it is not this one). */
function dayText(instant: number): string {
  // Keys the formatted pieces by their type, so the text can be put together in the app's order
  // instead of the en-US one. The separators all share the key `literal` and are not used.
  const parts = (date: number) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-US', { timeZone: ZONE, weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' })
        .formatToParts(date)
        .map((p) => [p.type, p.value]),
    );
  const day = parts(instant);
  // Both years are read in the phone's zone. Around New Year the test process may still be in the
  // old year while the phone is in the new one.
  const sameYear = day.year === parts(Date.now()).year;
  return `${day.weekday}, ${day.day} ${day.month}${sameYear ? '' : ` ${day.year}`}`;
}

/** The pixels of a loaded picture hold no colour: every pixel's channels lie within `tolerance`. */
async function isGrey(picture: Locator, tolerance = 12): Promise<boolean> {
  // The callback runs inside the page and cannot see this file's variables, so the tolerance is
  // handed over as an argument.
  return picture.evaluate(async (img: HTMLImageElement, limit: number) => {
    // Waits until the picture can be drawn, and rejects when it cannot be loaded, so a broken
    // picture fails the test instead of passing as grey.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // The browser refuses to read pixels back from a canvas that holds a picture of another origin
    // without CORS approval, so this works only for pictures the page may read.
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // The data holds four bytes for each pixel: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // A fully transparent pixel shows no colour, whatever its channels say.
      if (data[i + 3] === 0) continue;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // With the default limit of 12, a pixel of 120, 125, 130 has a spread of 10 and passes; 120,
      // 125, 140 has a spread of 20 and ends the search. The slack lets slightly tinted greys
      // through.
      if (Math.max(r, g, b) - Math.min(r, g, b) > limit) return false;
    }
    return true;
  }, tolerance);
}

// Awaited, so no test signs in before the reset has finished.
test.beforeEach(async () => {
  await resetServer();
});

test.describe('notifications', () => {
  test('a message is read in full in a sheet; the list is grouped under the days of the phone', async ({ page }) => {
    const today = startOfToday();
    const long = `School will remain closed on 25 December for Christmas. ${'Live classes resume the next day at the usual times. '.repeat(5)}Happy holidays!`;
    // The time goes out as a UTC string, so the day a row lands under depends on the page
    // converting it to the phone's zone.
    const note = (id: number, title: string, at: number, content = `About ${title}`) => ({
      id, title, content, type: 'announcement', priority: 'info', icon_url: null, updated_at: new Date(at).toISOString(),
    });
    // A minute past midnight in the phone's zone is still yesterday in UTC.
    const rows = [
      note(1, 'Holiday Notice', today + 60_000, long),
      note(2, 'Weekly Progress Report', today - 6 * 3_600_000),
      note(3, 'Plan Renewed', today - 3 * DAY_MS + 12 * 3_600_000),
      note(4, 'Welcome to Orvadel School', today - 3 * DAY_MS + 9 * 3_600_000),
    ];
    // Set up before sign-in, so even the first request for notifications gets these rows. The null
    // next page makes them the whole list.
    await page.route(API.notifications, (r) => r.fulfill({ json: { current_page: 1, data: rows, next_page_url: null } }));
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);

    const days = notifications(page).getByRole('heading', { level: 2 });
    // Four rows give three headings, because the last two fall on the same day, at noon and at 9
    // in the morning. Comparing with an array also checks the number of headings and their order.
    await expect(days).toHaveText(['Today', 'Yesterday', dayText(today - 3 * DAY_MS + 12 * 3_600_000)]);
    const section = (heading: string) => notifications(page).getByRole('region', { name: heading });
    // The assertion needs a locator that matches exactly one element, so this also proves that the
    // section holds a single row.
    await expect(section('Today').getByRole('button')).toHaveAccessibleName('Holiday Notice');
    await expect(section('Yesterday').getByRole('button')).toHaveAccessibleName('Weekly Progress Report');
    await expect(section(dayText(today - 3 * DAY_MS)).getByRole('button')).toHaveCount(2);
    // The rows keep their two lines and their time of day.
    await expect(section('Today')).toContainText('12:01 AM');
    await settled(page);
    await screenshot(page, 'notifications-days');

    await notifications(page).getByRole('button', { name: 'Holiday Notice' }).click();
    const detail = page.getByTestId('notification-detail');
    await expect(detail.getByRole('heading', { name: 'Holiday Notice' })).toBeVisible();
    await expect(detail).toContainText(long);
    // The sheet writes the full weekday and the year even for a message of today, unlike the
    // headings. 12:01 AM is the 60,000 ms past midnight given to the first row.
    await expect(detail).toContainText(/day, \d{1,2} \w+ \d{4} at 12:01 AM/);
    await settled(page);
    await screenshot(page, 'notification-detail');
    await detail.getByRole('button', { name: 'Close' }).click();
    // The sheet has to leave the DOM, not merely be hidden, and closing it must not take the
    // notification screen away with it.
    await expect(detail).toHaveCount(0);
    await expectTop(page, 'NotificationScreen');
  });

  test('every row opens its whole message; the sheets of a new assignment and a test result lead on to the result', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    const detail = page.getByTestId('notification-detail');
    // The row keeps two lines; the sheet has the whole message, its due date included.
    await notifications(page).getByTestId('notification').filter({ hasText: 'letter to the editor' }).getByRole('button', { name: 'New Assignment Added' }).click();
    await expect(detail).toContainText('Due in 3 days.');
    await expect(detail).toContainText(/day, \d{1,2} \w+ \d{4} at \d{1,2}:\d{2} [AP]M/);
    await settled(page);
    await screenshot(page, 'notification-sheet-assignment');
    await detail.getByRole('button', { name: 'See the result' }).click();
    await expectTop(page, 'AssignmentResultScreen');
    await expect(result(page).getByRole('heading', { name: 'Letter to the Editor' })).toBeVisible();
    // The sheet must be gone once the result is on top; going back then lands on the list.
    await expect(detail).toHaveCount(0);
    await page.goBack();
    await expectTop(page, 'NotificationScreen');

    await notifications(page).getByRole('button', { name: 'Test Result Published' }).click();
    await expect(detail).toContainText('Aarav scored 13 out of 15 in Integers: Chapter Test.');
    await detail.getByRole('button', { name: 'See the result' }).click();
    await expectTop(page, 'AssignmentResultScreen');
    await expect(result(page).getByRole('heading', { name: 'Integers: Chapter Test' })).toBeVisible();
    await expect(result(page).getByLabel('Score 13/15')).toBeVisible();
    await page.goBack();
    await expectTop(page, 'NotificationScreen');

    // Other notifications have nothing behind them.
    await notifications(page).getByRole('button', { name: 'Attendance Alert' }).click();
    await expect(detail).toContainText("Aarav missed yesterday's Hindi live class.");
    // Checked only after the message has appeared, so the missing button cannot be explained by a
    // sheet that has not opened yet.
    await expect(detail.getByRole('button', { name: 'See the result' })).toHaveCount(0);
  });

  test('with large text a row grows: its title and its first sentence show whole', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    const rows = notifications(page).getByTestId('notification');
    // `evaluateAll` does not wait for elements. Without this line an empty list would yield no
    // faults and the checks below would pass on nothing.
    await expect(rows.first()).toBeVisible();
    // Measures the rows afresh on each call and returns one readable line per fault, so a failed
    // comparison with the empty array names the texts that are cut.
    const cut = () =>
      rows.evaluateAll((items) =>
        items.flatMap((row) => {
          const title = row.querySelector('button')!;
          const content = row.querySelector('[id$="-details"] > span')!;
          const faults: string[] = [];
          // Content taller than its box means hidden lines: 72 px of text in a 48 px box is cut.
          // The extra pixel absorbs rounding.
          if (title.scrollHeight > title.clientHeight + 1) faults.push(`the title "${title.textContent}" is cut`);
          // The first sentence lies inside the box the clamp leaves.
          const text = content.firstChild;
          // Takes the text up to the first full stop, exclamation or question mark that is
          // followed by a space or the end, so the point in "3.5" does not end a sentence. A text
          // without such an end counts as one sentence.
          const sentence = /^.*?[.!?](?=\s|$)/.exec(content.textContent ?? '')?.[0] ?? content.textContent ?? '';
          if (text && sentence) {
            // Clamped lines are hidden but still laid out, so a range over the sentence reports
            // where they would stand. The offsets count within the first child, which therefore
            // has to be the text node that holds the sentence.
            const range = document.createRange();
            range.setStart(text, 0);
            range.setEnd(text, sentence.length);
            const rects = [...range.getClientRects()];
            const box = content.getBoundingClientRect();
            // There is at least one rectangle per line of the sentence. If the box ends at 100 px
            // and a line ends at 124 px, that line is out of sight.
            if (rects.some((r) => r.bottom > box.bottom + 1)) faults.push(`"${sentence}" is cut`);
          }
          return faults;
        }),
      );
    // At the usual size the rows keep to two lines of message.
    const usualHeights = await rows.locator('[id$="-details"] > span:first-child').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // Relies on the computed line height being in pixels. The keyword `normal` would parse to NaN
    // and fail the comparison below.
    const lineHeight = await rows.locator('[id$="-details"] > span:first-child').first().evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // With a line height of 20 px, the tallest message may measure 41 px: two lines and one pixel
    // for rounding.
    expect(Math.max(...usualHeights)).toBeLessThanOrEqual(2 * lineHeight + 1);

    for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
      await page.setViewportSize(viewport);
      await setTextSize(page, 32);
      // The second frame's callback runs after the first frame has been laid out, so `cut`
      // measures the new size and not the old one.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await cut(), `at 200 % text, ${viewport.width} wide`).toEqual([]);
      await screenshot(page, `notifications-large-text-${viewport.width}`);
    }
    await notifications(page).getByRole('button', { name: 'Test Result Published' }).click();
    await expect(page.getByTestId('notification-detail')).toBeVisible();
    await settled(page);
    await screenshot(page, 'notification-sheet-large-text');
  });
});

test.describe('assignment results', () => {
  // Written in the form in which browsers report computed colours, since `toHaveCSS` compares
  // against that exact string.
  const GREEN = 'rgb(0, 219, 161)';
  const AMBER = 'rgb(255, 183, 44)';
  const RED = 'rgb(242, 70, 70)';
  const PURPLE = 'rgb(129, 0, 226)';
  const CALM = 'rgb(16, 46, 80)';

  test('work not handed in turns red once its due date has passed', async ({ page }) => {
    await page.route(API.assignment, (r) =>
      changedReply<{ data: { due_date: string }[] }>(r, (json) => {
        // Only the first entry is changed, so the assignment opened below has to be the one the
        // reply lists first. The string carries no zone, and the screen is expected to show its
        // clock time unshifted, as 11:59 PM.
        json.data[0].due_date = '2024-01-05 23:59:59';
      }),
    );
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    await openResult(page, 'letter to the editor');
    const banner = result(page).getByTestId('result-banner');
    // The exact match is case-sensitive and covers the whole text, so the calm "Not submitted yet"
    // wording cannot satisfy it.
    await expect(banner.getByText('Not Submitted', { exact: true })).toHaveCSS('color', RED);
    await expect(result(page).getByTestId('due-date')).toHaveText('Fri, 5 Jan 2024, 11:59 PM');
    await settled(page);
    await screenshot(page, 'result-past-due');
  });

  test('a due date reads as the phone writes dates and breaks only between weekday, date and time, at 320 px and with large text', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    await openResult(page, 'letter to the editor');
    const due = result(page).getByTestId('due-date');
    await expect(due).toHaveText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec), 11:59 PM$/);
    for (const [viewport, px] of [[{ width: 320, height: 568 }, 16], [{ width: 320, height: 568 }, 32], [{ width: 390, height: 844 }, 32]] as const) {
      await page.setViewportSize(viewport);
      await setTextSize(page, px);
      // Counts the lines each span occupies: a span that wraps has rectangles at two different
      // tops and gives 2. Rounding keeps fractions of a pixel from counting as another line.
      const parts = await due.locator('span').evaluateAll((spans) =>
        spans.map((span) => new Set([...span.getClientRects()].map((r) => Math.round(r.top))).size),
      );
      // Weekday, date and time, each on one line.
      expect(parts, `${viewport.width} px wide, text ${px} px`).toEqual([1, 1, 1]);
      await screenshot(page, `result-due-date-${viewport.width}-${px}`);
    }
  });

  test('the banner says in colour how far the work came; the confetti only behind a reviewed one; the subject pill is purple', async ({ page }) => {
    // The letter is due three days after the school's today (the server runs beside this test, in its zone),
    // counted on the phone's calendar.
    const school = new Date();
    // The getters use the test process's own zone. The padding gives the two-digit month and day
    // that the ISO form parsed on the next line requires.
    const schoolDay = `${school.getFullYear()}-${String(school.getMonth() + 1).padStart(2, '0')}-${String(school.getDate()).padStart(2, '0')}`;
    // Both sides are midnights in the phone's zone, so the difference is in whole days. If school
    // and phone share a date the result is 3; if the school is still on 7 March while the phone
    // shows the 8th, it is 2.
    const daysLeft = Math.round((Date.parse(`${schoolDay}T00:00:00+05:30`) + 3 * DAY_MS - startOfToday()) / DAY_MS);
    await signIn(page, DEMO_PARENT);
    await openNotifications(page);
    const cases = [
      { notice: 'Fractions and Decimals', subject: 'Mathematics', status: 'Excellent', color: GREEN, confetti: true, shot: 'result-reviewed' },
      { notice: 'rivers of India', subject: 'Social Studies', status: 'Under Review', color: AMBER, confetti: false, shot: 'result-under-review' },
      { notice: 'letter to the editor', subject: 'English', status: `Not submitted yet · due in ${daysLeft} days`, color: CALM, confetti: false, shot: 'result-not-yet-due' },
    ];
    for (const { notice, subject, status, color, confetti, shot } of cases) {
      await openResult(page, notice);
      const banner = result(page).getByTestId('result-banner');
      const text = banner.getByText(status, { exact: true });
      await expect(text).toHaveCSS('color', color);
      await expect(banner).toHaveCSS('background-image', confetti ? /bg_result\.png/ : 'none');
      const pill = result(page).getByText(subject, { exact: true });
      // As fractions of 255 this purple is about 0.506, 0 and 0.886, which is what the background
      // pattern below looks for, with an alpha of 0.1.
      await expect(pill).toHaveCSS('color', PURPLE);
      // A pale purple: 10 % of it.
      await expect(pill).toHaveCSS('background-color', /^color\(srgb 0\.50\d* 0 0\.88\d* \/ 0\.1\)$/);
      await settled(page);
      await screenshot(page, shot);
      await page.goBack();
      await expectTop(page, 'NotificationScreen');
      // Lets the screen that was left finish leaving, so the next round does not find two result
      // screens at once.
      await expect(page.locator('[data-route][data-leaving]')).toHaveCount(0);
    }
  });
});

test.describe('live classes', () => {
  // Rows count as upcoming when the attribute is absent. The locator is evaluated on each use, so
  // a row drops out as soon as it turns past.
  const upcomingRows = (page: Page) => liveClasses(page).locator('[data-testid="live-class"]:not([data-past])');

  test('a reminder the school refused turns the bell back and shows its reason', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openLiveClasses(page);
    // The refusal stands only in the body. `fulfill` answers with status 200 by default, so the
    // page has to read `status` to notice it.
    await page.route(API.notify, (r) => r.fulfill({ json: { status: 'failed', msg: 'This class has already started' } }));
    // The name is read first because this locator matches unpressed bells only; it would move on
    // to another bell if this one became pressed. The name keeps pointing at the same one.
    const name = (await upcomingRows(page).locator('button[aria-pressed="false"]').first().getAttribute('aria-label'))!;
    const bell = liveClasses(page).getByRole('button', { name, exact: true });
    await bell.click();
    await expect(toast(page, 'This class has already started')).toBeVisible();
    // Comes after the toast, when the answer has been handled. Checked right after the click, it
    // could pass before the bell had changed at all.
    await expect(bell).toHaveAttribute('aria-pressed', 'false');
    await expect(bell.locator('svg')).toHaveAttribute('stroke', '#D7D8DB');
    await expect(toast(page, 'You will be notified before this class starts')).toHaveCount(0);
    await screenshot(page, 'live-classes-refused');
  });

  test('a class that starts while the list is open turns past at once, and its bell then does nothing', async ({ page }) => {
    const startsIn = 4_000;
    let topic = '';
    await page.route(API.liveClasses, (r) =>
      changedReply<{ data: ClassRow[] }>(r, (json) => {
        // At least a minute ahead, so the class chosen is one that would not start by itself
        // during the short wait.
        const soon = json.data.find((c) => Date.parse(c.starting_date_time) > Date.now() + 60_000)!;
        // The four seconds run from the moment of the reply, not from the start of the test, so a
        // slow sign-in does not use them up.
        soon.starting_date_time = new Date(Date.now() + startsIn).toISOString();
        // Starts unsubscribed, so an unpressed bell at the end shows that the click changed
        // nothing.
        soon.is_subscribed = false;
        topic = soon.topic;
      }),
    );
    await signIn(page, DEMO_PARENT);
    await openLiveClasses(page);
    // Has to come after the list has loaded: the filter takes the value of `topic` at this point,
    // and the route handler sets it only when the reply passes through.
    const row = liveClasses(page).getByTestId('live-class').filter({ hasText: topic });
    await expect(row).not.toHaveAttribute('data-past');
    // Nothing reloads the list here, so the open page must notice the start by itself. The limit
    // is 9 seconds: 4 until the start and 5 to spare.
    await expect(row).toHaveAttribute('data-past', 'true', { timeout: startsIn + 5_000 });
    await expect(row.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (API.notify.test(new URL(request.url()).pathname)) sent.push(request.url());
    });
    // `force` skips Playwright's actionability checks, which could otherwise hold back a click on
    // a button marked as disabled.
    await row.getByRole('button').click({ force: true });
    // A request that never comes gives nothing to wait for, so half a second is left for a late
    // one to show up in `sent`.
    await page.waitForTimeout(500);
    await expect(row.getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    expect(sent).toEqual([]);
  });
});

test.describe('the "class over" picture', () => {
  test('stands for a past class on home and for a past class\'s lost icon in live classes, in greys', async ({ page }) => {
    let pastTopic = '';
    let classes = 0;
    await page.route(API.home, (r) =>
      changedReply<{ data: { live_classes: ClassRow[] } }>(r, (json) => {
        classes = json.data.live_classes.length;
        // The first entry is moved an hour into the past. As the strip runs in reverse, it lands
        // in the last slot: with five classes, at index 4.
        json.data.live_classes[0].starting_date_time = new Date(Date.now() - 3_600_000).toISOString();
      }),
    );
    await signIn(page, DEMO_PARENT);
    // The strip shows the reply's classes last first.
    const pastSlot = home(page).getByTestId('timeline-slot').nth(classes - 1);
    await expect(pastSlot.locator('img')).toHaveAttribute('src', CLASS_OVER);
    // `isGrey` looks once and does not retry, so it runs only after the check above has waited for
    // the right picture.
    expect(await isGrey(pastSlot.locator('img'))).toBe(true);
    await pastSlot.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'home-class-over');

    // A past class whose icon does not arrive.
    await page.route(API.liveClasses, (r) =>
      changedReply<{ data: ClassRow[] }>(r, (json) => {
        // The change made to the home reply does not reach this one, so a class that has already
        // started is looked up here; the list must contain at least one.
        const past = json.data.find((c) => Date.parse(c.starting_date_time) < Date.now())!;
        past.icon_url = 'media/icons/missing-class-icon.svg';
        pastTopic = past.topic;
      }),
    );
    await openLiveClasses(page);
    // `pastTopic` is filled in while the list loads, so this filter can only be built after
    // `openLiveClasses`.
    const row = liveClasses(page).getByTestId('live-class').filter({ hasText: pastTopic });
    await expect(row).toHaveAttribute('data-past', 'true');
    await expect(row.locator('img')).toHaveAttribute('src', CLASS_OVER);
    expect(await isGrey(row.locator('img'))).toBe(true);
    await settled(page);
    await screenshot(page, 'live-classes-class-over');
  });
});
