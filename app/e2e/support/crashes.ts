// The school's side of crash reporting: what its crash page holds, and the
// test build's switch that makes a screen throw (app/src/platform/test_crash.ts).
import type { Page } from '@playwright/test';
import type { CrashGroup, StoredCrashReport } from '@orvadel/contract/crash-reports';
import { baseUrl } from './env';

export type { CrashGroup };

/** What the browser tests' servers take to open their crash page. */
export const CRASH_VIEW_TOKEN = 'e2e-crash-page-token-0123456789';

async function crashPage<T>(path: string): Promise<T> {
  const response = await fetch(new URL(path, baseUrl()), { headers: { authorization: `Bearer ${CRASH_VIEW_TOKEN}` } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The groups whose latest message holds `text`. */
export async function crashGroups(text: string): Promise<CrashGroup[]> {
  const { groups } = await crashPage<{ groups: CrashGroup[] }>('crashes/groups.json');
  return groups.filter((group) => group.latest.message.includes(text));
}

/** Everything the server keeps of a group, as its JSON export gives it. */
export const crashExport = (groupId: number) => crashPage<{ reports: StoredCrashReport[] }>(`crashes/${groupId}/reports.json`);

/** From the next page on, `screen` throws `message` each time it is drawn. */
export async function makeScreenThrow(page: Page, screen: string, message: string): Promise<void> {
  await page.addInitScript((asked) => {
    (window as { __crashScreen?: unknown }).__crashScreen = asked;
  }, { screen, message });
}

/** A unique word for one test's crash, so that its group is found among the others. */
export const crashMark = () => `mark${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
