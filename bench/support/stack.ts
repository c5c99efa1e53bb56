// A freshly built app with its own Auth emulator and seeded school server on free
// ports, as the browser tests get it, and Debian's Chromium to drive it.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { startTestStack, type TestStack } from '../../scripts/lib/stack.mjs';
import { stopAllServices } from '../../scripts/lib/process.mjs';

export interface BenchStack extends TestStack {
  browser: Browser;
  chromiumPath: string;
}

/** Runs `fn` against a new stack; everything is stopped afterwards, also on failure. */
export async function withStack<T>(fn: (stack: BenchStack) => Promise<T>): Promise<T> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s chromium');
  const stack = await startTestStack();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'] });
  try {
    return await fn({ ...stack, browser, chromiumPath });
  } finally {
    await browser.close();
    await stack.stop();
    await stopAllServices();
  }
}

/** A new browser context as a phone shows the app (the browser tests' settings). */
export function phoneContext(stack: BenchStack, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return stack.browser.newContext({
    baseURL: stack.baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
