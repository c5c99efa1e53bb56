// A fixture that records the page's console, so tests can check the app's debug
// lines (plain console.log lines) and that nothing went wrong.
import { expect, type ConsoleMessage, type Page } from '@playwright/test';
import { test as base } from './school';

export interface ConsoleLog {
  /** Texts of console.log calls, in order. */
  lines(): string[];
  /** Uncaught page errors and console errors, except failed resource loads (the network log has those). */
  errors(): string[];
}

function record(page: Page): ConsoleLog {
  const messages: ConsoleMessage[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => messages.push(m));
  page.on('pageerror', (e) => pageErrors.push(`uncaught: ${e.message}`));
  return {
    lines: () => messages.filter((m) => m.type() === 'log').map((m) => m.text()),
    errors: () => [
      ...pageErrors,
      ...messages
        .filter((m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
        .map((m) => m.text()),
    ],
  };
}

export const test = base.extend<{ consoleLog: ConsoleLog }>({
  consoleLog: async ({ page }, use) => {
    await use(record(page));
  },
});

export { expect };
