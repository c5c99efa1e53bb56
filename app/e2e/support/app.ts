// How the app shows its navigation stack: one element per route, named
// "/" + screen class name; the top one carries data-top="true".
import type { Locator, Page } from '@playwright/test';

export const routeSelector = (screen: string) => `[data-route="/${screen}"]`;

export const route = (page: Page, screen: string): Locator => page.locator(routeSelector(screen));

export const topRoute = (page: Page): Locator => page.locator('[data-route][data-top="true"]');

/** Route names on the stack, bottom first. */
export const stack = (page: Page): Promise<string[]> =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
