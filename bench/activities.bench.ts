// The Activities screen opened from home with 1,000 and then 10,000 entries
// of the day, at 4x CPU throttling: the longest task from the tap on "View
// Details" until its list is drawn (aims: 100 ms at 1,000, 150 ms at 10,000),
// the entries drawn in the document, and its element count.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import os from 'node:os';
import { report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { signIn } from './support/signin';
import { logColumns, longTasks, startLongTasks, watchLongTasks } from './support/long-tasks';

const SIZES = [1_000, 10_000];
const CPU_SLOWDOWN = 4;
const OPENINGS = 3;
const CHILD = 101;

/** The first child's entries of the day: `count` copies of one that is shown. */
function setEntries(dataFile: string, count: number): void {
  const db = new Database(dataFile);
  try {
    const columns = logColumns(db, ['id', 'updated_offset']);
    const model = db
      .prepare<[number], { id: number }>("SELECT id FROM student_class_logs WHERE fk_student_id = ? AND data_existance = 'available' AND day = 0 LIMIT 1")
      .get(CHILD);
    if (!model) throw new Error('the seed has no entry of today to copy');
    const copy = db.prepare(
      `INSERT INTO student_class_logs (${columns}, updated_offset) SELECT ${columns}, ? FROM student_class_logs WHERE id = ?`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM student_class_logs WHERE fk_student_id = ? AND id <> ?').run(CHILD, model.id);
      // Spread over the last few hours, so that the times differ.
      for (let i = 1; i < count; i++) copy.run(-(i % 300), model.id);
    })();
  } finally {
    db.close();
  }
}

const home = (page: Page) => page.locator('[data-route="/HomeScreen"]');
const items = '[data-route="/ActivitiesScreen"] [data-testid="activity-item"]';

async function openActivities(page: Page): Promise<{ longest: number; drawn: number; elements: number }> {
  await startLongTasks(page);
  await home(page).locator('h2', { hasText: "Today's Activity" }).locator('..').locator('button').click();
  await page.locator(items).first().waitFor({ timeout: 60_000 });
  // Let the frames after the first draw settle (measured heights, pictures).
  await page.waitForTimeout(1_500);
  const longest = Math.max(0, ...(await longTasks(page)));
  const counts = await page.evaluate((selector) => ({
    drawn: document.querySelectorAll(selector).length,
    elements: document.querySelectorAll('[data-route="/ActivitiesScreen"] *').length,
  }), items);
  await page.goBack();
  await page.locator('[data-route="/ActivitiesScreen"]').waitFor({ state: 'detached', timeout: 30_000 });
  return { longest, ...counts };
}

await withStack(async (stack) => {
  for (const size of SIZES) {
    setEntries(stack.dataFile, size);
    const context = await phoneContext(stack);
    await watchLongTasks(context);
    const page = await context.newPage();
    await signIn(page, stack.emulatorUrl, '9876543210');
    await home(page).locator('[data-testid="activity-row"]').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const runs = [];
    for (let i = 0; i < OPENINGS; i++) runs.push(await openActivities(page));
    await context.close();
    report(`${size} entries: longest task opening the list, ms (median of ${OPENINGS})`, median(runs.map((r) => r.longest)), 0);
    report(`${size} entries: entries in the document`, runs[0].drawn, 0);
    report(`${size} entries: elements of the screen`, runs[0].elements, 0);
  }
  report('cpu-slowdown', CPU_SLOWDOWN, 0);
  report('load average (1 min)', os.loadavg()[0]);
});
