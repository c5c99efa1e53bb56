// The page's long tasks, as Chromium reports them, gathered from a moment a
// bench chooses; and the activity table's columns, for the benches that copy
// its entries.
import type { Database } from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** Every page of `context` notes its long tasks from the next `startLongTasks`. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

export const startLongTasks = (page: Page) =>
  page.evaluate(() => {
    window.__longTasks = [];
  });

export const longTasks = (page: Page) => page.evaluate(() => window.__longTasks ?? []);

/** The columns of the activity entries but `without`, as a list for SQL. */
export function logColumns(db: Database, without: string[]): string {
  return db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('student_class_logs')")
    .all()
    .map((c) => c.name)
    .filter((name) => !without.includes(name))
    .join(', ');
}
