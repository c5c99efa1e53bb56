// Screenshots for people to look at (app/e2e/screenshots/, not committed).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { setTextSize } from './text_size';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the tests are started from.
 */
const DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(DIR, { recursive: true });
  const file = path.join(DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Pictures at the phone's size, at 320 x 568 and with 200 % text; leaves the usual look. */
export async function screenshotEverySize(page: Page, name: string): Promise<void> {
  // The first entry must stay the usual look, because its viewport is the one restored at the end.
  // The name "home" gives home.png, home-320.png and home-large-text.png.
  const looks = [
    { suffix: '', viewport: { width: 390, height: 844 }, px: 16 },
    { suffix: '-320', viewport: { width: 320, height: 568 }, px: 16 },
    { suffix: '-large-text', viewport: { width: 390, height: 844 }, px: 32 },
  ];
  for (const { suffix, viewport, px } of looks) {
    await page.setViewportSize(viewport);
    await setTextSize(page, px);
    // Resizing may load fonts and reflow the page. The second frame callback runs only after the
    // first frame's turn to draw, so the picture shows the new layout.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    await screenshot(page, `${name}${suffix}`);
  }
  await page.setViewportSize(looks[0].viewport);
  await setTextSize(page, 16);
}
