// A reminder the parent turns on shows in the app itself, at the school's
// lead before the class, over whatever screen is open.
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { API, toast } from './support/api';
import { expectTop, route } from './support/app';
import { openLiveClasses } from './support/learning';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';

const LEAD_MS = 10 * 60_000;
const PUSHES_OFF = 'Reminders will show while Orvadel is open.';

interface WireClass {
  id: number;
  topic: string;
  subject: string;
  teacher: string;
  starting_date_time: string;
  is_subscribed: boolean;
}

/** The start in the page's clock, and as the app writes it ("9:45 AM"). */
function startOf(page: Page, liveClass: WireClass): Promise<{ at: number; text: string }> {
  return page.evaluate((text) => {
    const at = new Date(text.replace(' ', 'T'));
    const hours = at.getHours();
    return { at: at.getTime(), text: `${hours % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}` };
  }, liveClass.starting_date_time);
}

const banner = (page: Page) => page.getByTestId('reminder-banner');

test.beforeEach(async () => {
  await resetServer();
});

test('with notifications off, a class whose bell was pressed shows its reminder at the lead time, and it opens the live classes', async ({ page }) => {
  await page.clock.install();
  await signIn(page, DEMO_PARENT);
  const listed = page.waitForResponse((r) => API.liveClasses.test(r.url()));
  await openLiveClasses(page);
  const classes = ((await (await listed).json()) as { data: WireClass[] }).data;
  const now = await page.evaluate(() => Date.now());
  const upcoming = [];
  for (const c of classes) if (!c.is_subscribed && (await startOf(page, c)).at > now + LEAD_MS + 120_000) upcoming.push(c);
  // The first one to come of those without a reminder yet.
  const chosen = upcoming[0]!;
  const start = await startOf(page, chosen);

  const live = route(page, 'LiveClassesScreen');
  await live.getByRole('button', { name: `Remind me of ${chosen.topic}`, exact: true }).click();
  await expect(toast(page, PUSHES_OFF)).toBeVisible();
  // Off and on again: each press says what it did.
  await live.getByRole('button', { name: `Remind me of ${chosen.topic}`, exact: true }).click();
  await expect(toast(page, 'Reminder turned off')).toBeVisible();
  await live.getByRole('button', { name: `Remind me of ${chosen.topic}`, exact: true }).click();
  await expect(toast(page, PUSHES_OFF)).toHaveCount(2);

  await page.goBack();
  await expectTop(page, 'HomeScreen');
  // A minute before the lead: nothing yet.
  await page.clock.fastForward(start.at - LEAD_MS - 60_000 - (await page.evaluate(() => Date.now())));
  await page.clock.fastForward(20_000);
  await expect(banner(page)).toHaveCount(0);
  // At the lead: the reminder, over the dashboard.
  await page.clock.fastForward(45_000);
  await expect(banner(page)).toHaveText(new RegExp(`^${chosen.subject} starts at ${start.text}\\. ${chosen.teacher}\\.`));
  await checkA11y(page, 'reminder');
  await screenshot(page, 'reminder-banner');
  // It covers nothing: the dashboard's bar moved down below it.
  await route(page, 'HomeScreen').getByRole('button', { name: 'Notifications' }).click({ trial: true });
  await route(page, 'HomeScreen').getByTestId('student-switch').click({ trial: true });

  await banner(page).getByRole('button', { name: 'Open live classes' }).click();
  await expectTop(page, 'LiveClassesScreen');
  await expect(banner(page)).toHaveCount(0);
});
