// A fixture that records the page's console, so tests can check the app's debug
// lines (plain console.log lines) and that nothing went wrong; and one, on for
// every test, that fails the test when the Content Security Policy blocked anything.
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

const VIOLATION = '[policy violation]';

/**
 * Chromium reports what the policy blocks on the console ("Refused to ... Content
 * Security Policy"); the page's securitypolicyviolation events are logged as well,
 * so that nothing blocked goes unseen.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith(VIOLATION) || text.includes('Content Security Policy')) violations.push(text);
  });
  await page.addInitScript((prefix: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`${prefix} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} (${e.sourceFile}:${e.lineNumber})`);
    });
  }, VIOLATION);
  return violations;
}

export const test = base.extend<{ consoleLog: ConsoleLog; policyViolations: string[] }>({
  consoleLog: async ({ page }, use) => {
    await use(record(page));
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations = await watchPolicy(page);
      await use(violations);
      expect(violations, 'what the Content Security Policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
