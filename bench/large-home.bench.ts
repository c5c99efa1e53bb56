// A child switch on a home with 100 times the seeded activity entries, at 4x
// CPU throttling: the longest task from the tap on a child in the sheet until
// the new dashboard is drawn (aim: none over 100 ms), and the sheet's opening.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { signIn } from './support/signin';
import { logColumns, longTasks, startLongTasks, watchLongTasks } from './support/long-tasks';

const TIMES = 100;
const CPU_SLOWDOWN = 4;
const AIM_MS = 100;
const SWITCHES = ['Diya Sharma', 'Aarav Sharma', 'Diya Sharma', 'Aarav Sharma'];

/** Each activity entry of the seed, copied until there are `times` of it. */
function multiplyActivity(dataFile: string, times: number): number {
  const db = new Database(dataFile);
  try {
    const columns = logColumns(db, ['id']);
    const copy = db.prepare(`INSERT INTO student_class_logs (${columns}) SELECT ${columns} FROM student_class_logs WHERE id <= ?`);
    const maxId = (db.prepare('SELECT max(id) AS id FROM student_class_logs').get() as { id: number }).id;
    db.transaction(() => {
      for (let i = 1; i < times; i++) copy.run(maxId);
    })();
    return (db.prepare('SELECT count(*) AS n FROM student_class_logs').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** A finger's tap: press, a moment, release (a click would send both in one go, as no finger does). */
async function tap(page: Page, target: import('@playwright/test').Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

async function longTasksDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  await startLongTasks(page);
  await action();
  // Let the last frames settle (rows below the fold, pictures).
  await page.waitForTimeout(1_500);
  return longTasks(page);
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="activity-row"]').length);

/** Waits until the dashboard's rows have all been drawn (the count holds still for a second). */
async function settledRowCount(page: Page): Promise<number> {
  await page.locator('[data-testid="activity-row"]').first().waitFor({ timeout: 30_000 });
  let last = -1;
  for (;;) {
    const count = await rowCount(page);
    if (count === last) return count;
    last = count;
    await page.waitForTimeout(1_000);
  }
}

const bar = (page: Page) => page.locator('[data-route="/HomeScreen"] [data-testid="student-switch"]');
const sheet = (page: Page) => page.getByTestId('student-selection');

await withStack(async (stack) => {
  const entries = multiplyActivity(stack.dataFile, TIMES);
  report('activity-entries-in-school', entries, 0);

  const context = await phoneContext(stack);
  await watchLongTasks(context);
  const page = await context.newPage();
  await signIn(page, stack.emulatorUrl, '9876543210');
  report('activity-rows-of-first-child', await settledRowCount(page), 0);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const switchTasks: number[][] = [];
  const openTasks: number[][] = [];
  for (const name of SWITCHES) {
    openTasks.push(
      await longTasksDuring(page, async () => {
        await tap(page, bar(page));
        await sheet(page).waitFor({ state: 'visible' });
      }),
    );
    switchTasks.push(
      await longTasksDuring(page, async () => {
        // Plain selectors: working out accessible names over the whole page would itself be a long task.
        await tap(page, sheet(page).locator('button', { hasText: name }));
        await page.waitForFunction((n) => document.querySelector('[data-route="/HomeScreen"] [data-testid="student-switch"]')?.textContent?.includes(n), name, { timeout: 30_000 });
        await sheet(page).waitFor({ state: 'detached' });
        await settledRowCount(page);
      }),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
  console.log(`child switches, longest task each (ms): ${switchTasks.map((t) => Math.round(longest(t))).join(', ')}`);
  console.log(`sheet openings, longest task each (ms): ${openTasks.map((t) => Math.round(longest(t))).join(', ')}`);
  report('child-switch-longest-task-ms', Math.max(...switchTasks.map(longest)), 0);
  report('child-switch-longest-task-median-ms', median(switchTasks.map(longest)), 0);
  report('child-switch-tasks-over-100-ms', switchTasks.flat().filter((d) => d > AIM_MS).length, 0);
  report('child-switch-longest-task-aim-ms', AIM_MS, 0);
  report('sheet-open-longest-task-ms', Math.max(...openTasks.map(longest)), 0);
  report('cpu-slowdown', CPU_SLOWDOWN, 0);
});
