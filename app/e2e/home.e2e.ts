/*
 * Signs parents in against the test server and follows them through the dashboard, the sheet that
 * switches or adds children, the registration form and home loads that fail. The locator helpers
 * look their element up anew at each use, so they stay valid as screens come and go. Each test
 * starts from a reset server, because registering a child changes its data and a fault is armed
 * there. A fault is set just before the step whose request it should spoil, and it spoils one
 * request, so a retry succeeds. Many tests also compare the stack of routes, which shows screens
 * left behind under the visible one.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y, settled } from './support/a11y';
import { expectAlone, expectTop, route, stack, topRoute } from './support/app';
import { fault, resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, DEMO_PARENT_FIVE, newParentNumber, signIn, submitSignIn } from './support/signin';

/**
 * The part of an entry in the home reply that the last test reads. The JSON is only cast to this
 * type, so `data_existance` has to match the reply letter for letter.
 */
interface HomeEntry {
  item_title: string;
  data_existance: string;
}

const home = (page: Page) => route(page, 'HomeScreen');
const bar = (page: Page) => home(page).getByTestId('student-switch');
/**
 * Looked up on the page and not inside the home route, unlike the bar that opens it.
 */
const sheet = (page: Page) => page.getByTestId('student-selection');
const registration = (page: Page) => route(page, 'StudentRegistrationScreen');
/**
 * The method is checked as well as the address, so that a preflight request to the same URL is not
 * taken for the reply. The pattern ends at "/home", so longer paths do not match.
 */
const isHomeReply = (response: Response) =>
  response.request().method() === 'POST' && /\/api\/v1\/parent\/[^/]*\/home$/.test(response.url());

/**
 * Returns only when the sheet has come to rest. The drag test measures its position right
 * afterwards, and a sheet still moving would give the wrong spot.
 */
async function openSheet(page: Page): Promise<void> {
  await bar(page).click();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
}

/** Registration in add mode: name, board (its first grade follows), "Submit"; home of the new child alone. */
async function registerChild(page: Page, shot: string, name: string, board: string, grade?: string): Promise<void> {
  const form = registration(page);
  // An empty form must not be submittable, so this has to be checked before the first field is
  // filled.
  await expect(form.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Select Board').selectOption({ label: board });
  // Without a grade the one that follows from the board is left as it is.
  if (grade) await form.getByLabel('Select Grade').selectOption({ label: grade });
  await settled(page);
  await screenshot(page, shot);
  await form.getByRole('button', { name: 'Submit' }).click();
  // Registration has to be gone from the stack, so that going back cannot lead to the form again.
  await expectAlone(page, 'HomeScreen');
  await expect(bar(page)).toContainText(name);
}

test.beforeEach(async () => {
  await resetServer();
});

test('the three-child parent lands on the first child with subjects, timeline and activities', async ({ page, consoleLog }) => {
  expect(await signIn(page, DEMO_PARENT)).toBe('HomeScreen');
  await expect(bar(page)).toContainText('Aarav Sharma');
  await expect(home(page).getByRole('list', { name: 'Subjects' }).getByRole('button').first()).toBeVisible();
  // Four is the least the strip shows, whatever the number of classes.
  expect(await home(page).getByTestId('timeline-slot').count()).toBeGreaterThanOrEqual(4);
  await expect(home(page).getByTestId('activity-row').first()).toBeVisible();
  await expect(home(page).getByRole('heading', { name: "Today's Activity" })).toBeVisible();
  await settled(page);
  await screenshot(page, 'home-subjects');
  // The test relies on this exact line in the app's console output, so removing that log from the
  // app fails it.
  expect(consoleLog.lines()).toContain('&&&&&&&&&&&&&&&&&&&&');
  expect(consoleLog.errors()).toEqual([]);
});

test('the timeline opens on the next class, past the ones that are over', async ({ page }) => {
  // Set up before the sign-in, because the reply arrives while signIn is still running.
  const reply = page.waitForResponse(isHomeReply);
  await signIn(page, DEMO_PARENT);
  const { data } = (await (await reply).json()) as { data: { live_classes: { starting_date_time: string }[] } };
  // The strip shows the reply's list the other way round.
  const starts = data.live_classes.map((c) => Date.parse(c.starting_date_time.replace(' ', 'T'))).reverse();
  const upcoming = starts.filter((start) => start >= Date.now());
  // The next class is the earliest of those still to come, as a position in the order shown. With
  // starts at 9, 11, 13 and 15 o'clock and the time at 12, the earliest is 13, at index 2. If no
  // class is left, the minimum is Infinity and the index -1, which the next line reports.
  const next = starts.indexOf(Math.min(...upcoming));
  // At least two classes must be over; with fewer, the next one could be in view without any
  // scrolling and the test would show nothing.
  expect(next, 'classes are over before the next one').toBeGreaterThan(1);
  const strip = home(page).getByRole('list', { name: "Today's live classes" });
  // With fewer than four classes the strip still has four slots.
  await expect(strip.getByTestId('timeline-slot')).toHaveCount(Math.max(starts.length, 4));
  // The list's children stand in the same order as `starts`, so the index found above also picks
  // the slot.
  const where = await strip.evaluate((list, index) => {
    const box = list.getBoundingClientRect();
    const slot = list.children[index].getBoundingClientRect();
    // One pixel of tolerance at either edge, since positions can be fractions of a pixel.
    return { scrolled: list.scrollLeft, inside: slot.left >= box.left - 1 && slot.right <= box.right + 1 };
  }, next);
  expect(where.scrolled).toBeGreaterThan(0);
  expect(where.inside).toBe(true);
  await settled(page);
  await screenshot(page, 'home-timeline-next-class');
});

test('switching child through the sheet shows the new child in the bar', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await expect(bar(page)).toContainText('Aarav Sharma');
  await openSheet(page);
  // Three children and "Add Student".
  await expect(sheet(page).getByRole('button')).toHaveCount(4);
  await expect(sheet(page).getByRole('button', { name: 'Add Student' })).toBeVisible();
  await screenshot(page, 'sheet-three-children');

  await sheet(page).getByRole('button', { name: /Diya Sharma/ }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(bar(page)).toContainText('Diya Sharma');
  // Switching replaces what home shows and adds no screen to go back through.
  await expect.poll(() => stack(page)).toEqual(['/HomeScreen']);
});

test('the sheet closes by the back gesture and by a drag down, leaving home alone', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await openSheet(page);
  // Going back while the sheet is open has to use up the sheet only; home stays where it is.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(['/HomeScreen']);

  await openSheet(page);
  const box = (await sheet(page).boundingBox())!;
  // Takes hold in the middle of the sheet, 20 pixels below its top edge.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Moves in small steps, as a finger would, since a single jump may not be taken for a drag. The
  // two moves cover 180 and 200 pixels, 380 in all.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 12 });
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(['/HomeScreen']);
  // The drag starts and ends over the sheet's area, so this makes sure that it did not choose
  // another child on the way.
  await expect(bar(page)).toContainText('Aarav Sharma');
});

test('"Add Student" registers a child, which then is the selected one, home alone on the stack', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Add Student' }).click();
  await expectTop(page, 'StudentRegistrationScreen');
  // Adding a child is laid over home, unlike the first registration, so there is a way back.
  await expect.poll(() => stack(page)).toEqual(['/HomeScreen', '/StudentRegistrationScreen']);
  await expect(registration(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(registration(page).getByLabel('Select Board')).toBeVisible();
  await settled(page);
  await screenshot(page, 'registration-add-empty');

  // The back gesture returns to home, and the app keeps its history in step.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/HomeScreen']);
  // Opens the form a second time after the way back; a history out of step with the stack would
  // show here.
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Add Student' }).click();
  await expect(registration(page).getByLabel('Select Board')).toBeVisible();

  // No grade is given, so this covers the one that comes with the board.
  await registerChild(page, 'registration-add-filled', 'Tara Sharma', 'ICSE');
  await openSheet(page);
  await expect(sheet(page).getByRole('button', { name: /Tara Sharma/ })).toBeVisible();
});

test('the five-child parent sees "Maximum students added"; a child without subjects shows the empty state', async ({ page }) => {
  await signIn(page, DEMO_PARENT_FIVE);
  await openSheet(page);
  // Five children and, in the place of "Add Student", the button that says the limit is reached.
  await expect(sheet(page).getByRole('button')).toHaveCount(6);
  await expect(sheet(page).getByRole('button', { name: 'Maximum students added' })).toBeVisible();
  await screenshot(page, 'sheet-five-children');

  await sheet(page).getByRole('button', { name: /Meera Verma/ }).click();
  await expect(bar(page)).toContainText('Meera Verma');
  await expect(home(page).getByTestId('home-empty')).toContainText('Empty');
  await expect(home(page).getByTestId('home-empty').locator('svg')).toBeAttached();
  await settled(page);
  await screenshot(page, 'home-empty');
});

test('a new number registers a first child, from a screen with no way back, and lands on home', async ({ page }) => {
  expect(await signIn(page, { number: newParentNumber() })).toBe('StudentRegistrationScreen');
  await expect(registration(page).getByLabel('Select Board')).toBeVisible();
  // This is the first child, so there is no home to return to yet.
  await expect(registration(page).getByRole('button', { name: 'Back' })).toHaveCount(0);

  // A browser that shrinks the page for the on-screen keyboard: the page keeps its height.
  const submitTop = async () => (await registration(page).getByRole('button', { name: 'Submit' }).boundingBox())!.y;
  const before = await submitTop();
  // The field has the focus before the window shrinks from 844 to 520 pixels, as it would when a
  // keyboard opens.
  await registration(page).getByLabel('Name').focus();
  await page.setViewportSize({ width: 390, height: 520 });
  // A fixed wait, because the expected outcome is that nothing moves and there is no change to
  // wait for.
  await page.waitForTimeout(200);
  expect(await submitTop()).toBe(before);
  // Back to the full height before the form is filled and pictured.
  await page.setViewportSize({ width: 390, height: 844 });

  await registerChild(page, 'registration-first-child-filled', 'Nila Iyer', 'State Board', 'Grade 10');
  await expect(home(page).getByTestId('home-empty')).toBeVisible();
});

test.describe('a failing home load', () => {
  // A rejected session leads to the phone screen, a server error to the error screen. `as const`
  // keeps each pair's types exact, so `screen` can be compared below.
  for (const [status, screen] of [
    [401, 'PhoneScreen'],
    [500, 'ErrorScreen'],
  ] as const) {
    test(`status ${status} shows ${screen}`, async ({ page }) => {
      await fault({ path: '/api/v1/parent/*/home', status });
      await submitSignIn(page, DEMO_PARENT);
      await expect(topRoute(page)).toHaveAttribute('data-route', `/${screen}`, { timeout: 15_000 });
      // In both cases home stays beneath the screen that reports the failure.
      expect(await stack(page)).toEqual(['/HomeScreen', `/${screen}`]);
      if (screen === 'ErrorScreen') {
        await expect(topRoute(page)).toContainText('Internal Server Error');
        await expect(topRoute(page).locator('img[src$="asset/png/failure.png"]')).toBeVisible();
        await checkA11y(page);
        await screenshot(page, 'error-screen');
        // The back gesture returns to the screen that made the request.
        await page.goBack();
        await expect(topRoute(page)).toHaveAttribute('data-route', '/HomeScreen');
      }
    });
  }

  test('"Go back" on the error screen returns to home, whose "Try again" loads the dashboard', async ({ page }) => {
    await fault({ path: '/api/v1/parent/*/home', status: 500 });
    await submitSignIn(page, DEMO_PARENT);
    await expectTop(page, 'ErrorScreen', { timeout: 15_000 });
    await topRoute(page).getByRole('button', { name: 'Go back' }).click();
    // The error screen is taken off the stack, not covered by a second home.
    await expect.poll(() => stack(page)).toEqual(['/HomeScreen']);
    const message = home(page).getByTestId('home-failure');
    // Home has no data after the failed load, so it has to show its own message here and not an
    // empty dashboard.
    await expect(message).toContainText("Couldn't load the dashboard");
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect(bar(page)).toContainText('Aarav Sharma');
  });
});

test('a failed switch of child keeps the dashboard and the selected child, and says so', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await expect(bar(page)).toContainText('Aarav Sharma');
  // Reads the selected child's id where the app keeps it, so the test sees a wrong selection even
  // when the bar still shows the right name.
  const selected = () => page.evaluate(() => localStorage.getItem('orvadel.STUDENT_ID'));
  const before = await selected();
  // Makes sure there is an id to compare with. Two missing values would also be equal and would
  // let the last check pass.
  expect(before).toMatch(/^\d+$/);
  await openSheet(page);
  await checkA11y(page, 'sheet');
  // Set after the dashboard has loaded, so that it is the switch's request that fails.
  await fault({ path: '/api/v1/parent/*/home', status: 503 });
  await sheet(page).getByRole('button', { name: /Diya Sharma/ }).click();
  await expect(sheet(page)).toHaveCount(0);

  await expect(page.locator('[data-sonner-toast]')).toHaveText("Couldn't load Diya Sharma's dashboard. Try again.");
  await screenshot(page, 'home-switch-failed');
  await expect(bar(page)).toContainText('Aarav Sharma');
  await expect(home(page).getByRole('list', { name: 'Subjects' })).toBeVisible();
  // The stored id has to agree with the child in the bar, or the next start would open on a child
  // whose dashboard never loaded.
  await expect.poll(selected).toBe(before);

  // Trying again through the sheet works.
  await openSheet(page);
  await sheet(page).getByRole('button', { name: /Diya Sharma/ }).click();
  await expect(bar(page)).toContainText('Diya Sharma');
});

test('"View Details" beside "Today\'s Activity" lists only the available entries', async ({ page }) => {
  // Collects the replies from before the sign-in on. The last one is used, as home may load more
  // than once.
  const replies: Response[] = [];
  page.on('response', (response) => {
    if (isHomeReply(response)) replies.push(response);
  });
  await signIn(page, DEMO_PARENT);
  await expect(home(page).getByTestId('activity-row').first()).toBeVisible();
  const { data } = (await replies.at(-1)!.json()) as { data: { student_class_logs: HomeEntry[] } };
  const entries = data.student_class_logs;
  const available = entries.filter((e) => e.data_existance === 'available').map((e) => e.item_title);
  // At least one entry has to be unavailable, otherwise a list without any filtering would pass as
  // well.
  expect(available.length).toBeLessThan(entries.length);

  // Home has two "View Details" buttons, so the right one is found through the parent of its
  // heading.
  await home(page).getByRole('heading', { name: "Today's Activity" }).locator('..').getByRole('button', { name: 'View Details' }).click();
  await expectTop(page, 'ActivitiesScreen');
  const items = route(page, 'ActivitiesScreen').getByTestId('activity-item');
  // The exact count rules out extra entries; the loop below then checks each title and that the
  // order is the reply's.
  await expect(items).toHaveCount(available.length);
  for (const [i, title] of available.entries()) await expect(items.nth(i)).toContainText(title);
  await settled(page);
  await screenshot(page, 'activities');
});
