// How the app shows its navigation stack: one element per route, named
// "/" + screen class name; the top one carries data-top="true".
import { expect, type Locator, type Page } from '@playwright/test';
import { checkA11y } from './a11y';

export const routeSelector = (screen: string) => `[data-route="/${screen}"]`;

export const route = (page: Page, screen: string): Locator => page.locator(routeSelector(screen));

export const topRoute = (page: Page): Locator => page.locator('[data-route][data-top="true"]');

/** Route names on the stack, bottom first. */
export const stack = (page: Page): Promise<string[]> =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/** Waits until `screen` is the top route; checks its accessibility the first time. */
export async function expectTop(page: Page, screen: string, options?: { timeout?: number }): Promise<void> {
  await expect(route(page, screen)).toHaveAttribute('data-top', 'true', options);
  await checkA11y(page);
}

/** Waits until `screen` is the only route on the stack; checks its accessibility the first time. */
export async function expectAlone(page: Page, screen: string): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual([`/${screen}`]);
  await checkA11y(page);
}
