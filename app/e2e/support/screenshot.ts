// Screenshots for people to look at (app/e2e/screenshots/, not committed).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

/**
 * Resolved from this module's own location, so the folder stays the same whatever directory the
 * tests are started from.
 */
const DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  // With `recursive`, a folder that already exists is no error, so repeated calls are fine.
  mkdirSync(DIR, { recursive: true });
  const file = path.join(DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
