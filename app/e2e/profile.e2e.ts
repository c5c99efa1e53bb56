/*
 * Drives the child's profile from home: switching child, editing, opening the terms and logging
 * out. Replies to the home request are picked up by listeners, and the screens are compared with
 * the student data in them instead of fixed values. Those listeners have to be in place before
 * sign-in, because the first home load follows it directly.
 */
import type { Page, Request, Response } from '@playwright/test';
import { expect, test } from './support/console';
import { expectAlone, expectTop, route, stack } from './support/app';
import { baseUrl } from './support/env';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';
import { settled } from './support/a11y';

interface HomeStudent {
  id: number;
  name: string;
  class_grade: string;
  board_name: string;
  subscribed: boolean;
  expiry_date: string | null;
}

const home = (page: Page) => route(page, 'HomeScreen');
const profile = (page: Page) => route(page, 'StudentProfileScreen');
const switcher = (page: Page) => profile(page).getByTestId('profile-switch');
const sheet = (page: Page) => page.getByTestId('student-selection');
const premium = (page: Page) => profile(page).getByTestId('premium-card');
/**
 * Anchored at the end and blind to the parent's id; it takes requests and responses alike, so it
 * serves listeners and waits.
 */
const isHome = (r: Request | Response) => /\/api\/v1\/parent\/\d+\/home$/.test(r.url());

/** Signs in and keeps the home replies' selected children, latest last. */
async function signInKeepingHome(page: Page): Promise<HomeStudent[]> {
  // The listener goes on filling this array after the function has returned. Callers therefore
  // read `at(-1)` again after a switch to get the new child.
  const students: HomeStudent[] = [];
  page.on('response', async (r) => {
    if (isHome(r) && r.ok()) students.push(((await r.json()) as { data: { student: HomeStudent } }).data.student);
  });
  await signIn(page, DEMO_PARENT);
  // The body is read asynchronously, so an entry can arrive later than the response itself.
  await expect.poll(() => students.length).toBeGreaterThan(0);
  return students;
}

async function openProfile(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expectTop(page, 'StudentProfileScreen');
  await expect(switcher(page)).toBeVisible();
}

/** Picks a child in the sheet opened from the profile; waits for its home load. */
async function switchTo(page: Page, name: string): Promise<void> {
  await switcher(page).click();
  await expect(sheet(page)).toBeVisible();
  // Waiting starts before the tap, or a quick reply could be missed.
  const loaded = page.waitForResponse(isHome);
  // The name becomes a pattern, so it matches within a longer button name; characters special to a
  // regular expression would need escaping.
  await sheet(page).getByRole('button', { name: new RegExp(name) }).click();
  await loaded;
  await expect(switcher(page)).toContainText(name);
}

test.beforeEach(async () => {
  await resetServer();
});

test('a subscribed child shows "Premium" and the end date; switching to a child without a plan redraws the profile', async ({ page, consoleLog }) => {
  const students = await signInKeepingHome(page);
  const first = students.at(-1)!;
  expect(first.subscribed).toBe(true);
  // The picture moves from the home bar to the profile's header.
  const moving = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Collects the pseudo-elements being animated, frame by frame. An ordinary animation adds
        // the text "null", so a single entry may not be the transition; the search ends at two
        // different entries or after two seconds.
        const seen = new Set<string>();
        const look = () => {
          for (const a of document.getAnimations()) seen.add(String((a.effect as KeyframeEffect | null)?.pseudoElement));
          if (seen.size > 1 || performance.now() - start > 2000) resolve([...seen]);
          else requestAnimationFrame(look);
        };
        // Set after `look` is defined but before it first runs, which is in the next frame.
        const start = performance.now();
        requestAnimationFrame(look);
      }),
  );
  // `moving` is not awaited until the profile is open, so the page watches its animations while
  // the screens change.
  await openProfile(page);
  expect(await moving).toContain('::view-transition-group(avatar-78)');
  await expect(switcher(page)).toContainText(first.name);
  await expect(switcher(page)).toContainText(first.class_grade);
  await expect(premium(page)).toContainText('Premium Account');
  // innerText turns the drawn line break into `\n`. Only the part before the space counts:
  // "2030-01-31 00:00:00" would be shown as "2030-01-31".
  expect(await premium(page).getByTestId('expiry-line').innerText()).toBe(`Your plan expires on,\n${first.expiry_date!.split(' ')[0]}`);
  const details = profile(page).getByRole('region', { name: 'Child Details' });
  await expect(details.getByRole('listitem')).toHaveText([`Name: ${first.name}`, `Class: ${first.class_grade}`, `Board: ${first.board_name}`]);
  await settled(page);
  await screenshot(page, 'profile-premium');

  await switchTo(page, 'Kabir Sharma');
  const kabir = students.at(-1)!;
  expect(kabir.subscribed).toBe(false);
  await expect(premium(page)).toHaveCount(0);
  await expect(details).toContainText(kabir.board_name);
  await settled(page);
  await screenshot(page, 'profile-no-plan');
  expect(consoleLog.errors()).toEqual([]);
});

test('"Edit" opens the form filled in; a changed name is kept and shown on home', async ({ page }) => {
  const [first] = await signInKeepingHome(page);
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Edit' }).click();
  await expectTop(page, 'StudentRegistrationScreen');
  const form = route(page, 'StudentRegistrationScreen');
  await expect(form.getByLabel('Name')).toHaveValue(first.name);
  // Compares the text the parent reads; toHaveValue would compare the option's value instead.
  await expect(form.getByLabel('Select Board').locator('option:checked')).toHaveText(first.board_name);
  await expect(form.getByLabel('Select Grade').locator('option:checked')).toHaveText(first.class_grade);
  await settled(page);
  await screenshot(page, 'registration-edit');

  await form.getByLabel('Name').fill('Aarav K. Sharma');
  await form.getByRole('button', { name: 'Submit' }).click();
  // Submitting must clear the form and the profile from the stack, not just put home on top of
  // them.
  await expectAlone(page, 'HomeScreen');
  await expect(home(page).getByTestId('student-switch')).toContainText('Aarav K. Sharma');
  await openProfile(page);
  await expect(switcher(page)).toContainText('Aarav K. Sharma');
});

test('"Terms & Conditions" opens the terms page', async ({ page, context }) => {
  await signIn(page, DEMO_PARENT);
  await openProfile(page);
  // Listens before the tap, since the new page could open before a later wait began.
  const opened = context.waitForEvent('page');
  await profile(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  const terms = await opened;
  // A new page can still be blank when its event fires, so its address is polled.
  await expect.poll(() => terms.url()).toMatch(/\/terms$/);
  expect(terms.url().startsWith(baseUrl())).toBe(true);
  await terms.close();
  await expectTop(page, 'StudentProfileScreen');
});

test('the logout dialog stays on a tap outside; "Cancel" closes it; "Logout" signs out for good', async ({ page }) => {
  let token = '';
  page.on('request', (r) => {
    if (isHome(r)) token = r.headers().authorization ?? token;
  });
  await signIn(page, DEMO_PARENT);
  await expect.poll(() => token).toMatch(/^Bearer ./);
  await openProfile(page);

  const dialog = page.getByRole('dialog');
  await profile(page).getByRole('button', { name: 'Logout' }).click();
  await expect(dialog).toContainText('Are you sure you want to logout?');
  await expect(dialog.getByRole('button')).toHaveText(['Logout', 'Cancel']);
  await settled(page);
  await screenshot(page, 'profile-logout-dialog');
  // A point near the left edge of the 390 by 844 view, outside the dialog. The pause then gives a
  // wrongly closing dialog time to go.
  await page.mouse.click(20, 120);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // "Cancel" must close the dialog alone and leave the profile on top of home.
  await expect.poll(() => stack(page)).toEqual(['/HomeScreen', '/StudentProfileScreen']);

  await profile(page).getByRole('button', { name: 'Logout' }).click();
  const loggedOut = page.waitForResponse((r) => /\/api\/v1\/users\/\d+\/logout$/.test(r.url()));
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expectAlone(page, 'PhoneScreen');
  expect((await loggedOut).ok()).toBe(true);

  // Uses the token caught at sign-in directly, outside the app. The 401 shows that the server
  // itself has ended it, beyond the app having forgotten it.
  const refused = await page.request.post(new URL('api/v1/parent/21/home', baseUrl()).href, {
    headers: { authorization: token, accept: 'application/json' },
    data: { student_id: '101' },
  });
  expect(refused.status()).toBe(401);

  await page.reload();
  await expectAlone(page, 'PhoneScreen');
  // Gives a session wrongly restored after the reload time to open home before the stack is read
  // once.
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/PhoneScreen']);
});
