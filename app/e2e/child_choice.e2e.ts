// The child a parent chose is the child every screen shows: after switching
// child and going offline, each screen shows the records of the child it was
// opened for; and of two children chosen one after the other, the last one
// stays, however late the first one's dashboard comes.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/console';
import type { ConsoleLog } from './support/console';
import { expectTop, route } from './support/app';
import { API } from './support/api';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';

const home = (page: Page) => route(page, 'HomeScreen');
const bar = (page: Page) => home(page).getByTestId('student-switch');
const offlineLine = (where: Locator) => where.getByTestId('offline-line');
const storedChild = (page: Page) => page.evaluate(() => localStorage.getItem('orvadel.STUDENT_ID'));
const homeChild = (request: Request) => (request.postDataJSON() as { student_id: string }).student_id;

/** The demo parent's children, as the school seeds them. */
const AARAV = { name: 'Aarav Sharma', id: '101' };
const DIYA = { name: 'Diya Sharma', id: '102' };
const KABIR = { name: 'Kabir Sharma', id: '103' };

async function signInWithEveryScreen(page: Page, consoleLog: ConsoleLog): Promise<void> {
  const loaded = () => consoleLog.lines().filter((line) => line === 'every screen loaded').length;
  const before = loaded();
  await signIn(page, DEMO_PARENT);
  await expect.poll(loaded, { timeout: 15_000 }).toBe(before + 1);
}

async function choose(page: Page, child: { name: string }): Promise<void> {
  await bar(page).click();
  await page.getByTestId('student-selection').getByRole('button', { name: new RegExp(child.name) }).click();
  await expect(page.getByTestId('student-selection')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await expectTop(page, 'HomeScreen');
  await expect(page.locator('[data-route][data-leaving]')).toHaveCount(0);
}

interface Opened {
  screen: string;
  open: (page: Page) => Promise<unknown>;
  /** What the screen shows of the child's records, once they are in. */
  shown: (where: Locator) => Promise<string[]>;
}

const SCREENS: Opened[] = [
  {
    screen: 'NotificationScreen',
    open: (page) => home(page).getByRole('button', { name: 'Notifications' }).click(),
    shown: async (where) => {
      await expect(where.getByTestId('notification').first()).toBeVisible();
      return where.getByTestId('notification').allInnerTexts();
    },
  },
  {
    screen: 'LiveClassesScreen',
    open: (page) => home(page).getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click(),
    shown: async (where) => {
      await expect(where.getByTestId('live-class').first()).toBeVisible();
      return where.getByTestId('live-class').allInnerTexts();
    },
  },
  {
    screen: 'StatisticsScreen',
    open: (page) => home(page).getByRole('list', { name: 'Subjects' }).getByRole('button').first().click(),
    shown: async (where) => {
      const tab = where.getByRole('tabpanel').first();
      await expect(tab).toBeVisible();
      return [await tab.innerText()];
    },
  },
];

test.beforeEach(async () => {
  await resetServer();
});

test('after a switch of child and back, offline, each screen and the next start show the child they were opened for', async ({ page, consoleLog }) => {
  test.slow();
  await signInWithEveryScreen(page, consoleLog);
  await expect(bar(page)).toContainText(AARAV.name);
  const seen = new Map<string, string[]>();
  for (const child of [AARAV, DIYA]) {
    if (child !== AARAV) {
      await choose(page, child);
      await expect(bar(page)).toContainText(child.name);
    }
    for (const { screen, open, shown } of SCREENS) {
      await open(page);
      await expectTop(page, screen);
      seen.set(`${child.id} ${screen}`, await shown(route(page, screen)));
      await back(page);
    }
  }
  const activity = () => home(page).getByTestId('activity-card').innerText();
  const diyaActivity = await activity();
  await choose(page, AARAV);
  await expect(bar(page)).toContainText(AARAV.name);
  await expect.poll(activity).not.toBe(diyaActivity);
  const aaravActivity = await activity();
  // The two children's records differ, so showing the wrong one shows.
  for (const { screen } of SCREENS) expect(seen.get(`${AARAV.id} ${screen}`)).not.toEqual(seen.get(`${DIYA.id} ${screen}`));

  await page.context().setOffline(true);
  for (const { screen, open, shown } of SCREENS) {
    await open(page);
    await expectTop(page, screen);
    const where = route(page, screen);
    await expect(offlineLine(where)).toBeVisible();
    expect(await shown(where)).toEqual(seen.get(`${AARAV.id} ${screen}`));
    await screenshot(page, `child-offline-${screen}`);
    await back(page);
  }

  // The next start, when the dashboard finds no connection: the first child's kept dashboard.
  await page.context().setOffline(false);
  await page.route(API.home, (r) => r.abort('internetdisconnected'));
  await signIn(page, DEMO_PARENT);
  await expect(offlineLine(home(page))).toBeVisible();
  await expect(bar(page)).toContainText(AARAV.name);
  await expect.poll(activity).toBe(aaravActivity);
  await screenshot(page, 'child-offline-next-start');
});

test('of two children chosen one after the other, the last one stays when the first one\'s dashboard comes late', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await expect(bar(page)).toContainText(AARAV.name);
  // Diya's dashboard is held until Kabir's is shown.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(API.home, async (r) => {
    if (homeChild(r.request()) === DIYA.id) await held;
    await r.fallback();
  });
  const lateReply = page.waitForResponse((response) => API.home.test(response.url()) && homeChild(response.request()) === DIYA.id);

  await choose(page, DIYA);
  await choose(page, KABIR);
  await expect(bar(page)).toContainText(KABIR.name);
  release();
  await lateReply;

  // Whatever comes after, Kabir's records: the notifications asked for are his.
  const asked = page.waitForRequest(API.notifications);
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  await expectTop(page, 'NotificationScreen');
  expect(new URL((await asked).url()).pathname.split('/').pop()).toBe(KABIR.id);
  await back(page);
  await expect(bar(page)).toContainText(KABIR.name);
  expect(await storedChild(page)).toBe(KABIR.id);
  await screenshot(page, 'child-last-choice');
});
