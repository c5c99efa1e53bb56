import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_HINT, findChromium } from '../../scripts/lib/chromium.mjs';

// The system's Chromium (never a browser download).
const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HINT);

const ci = !!process.env.CI;
// One server given from outside is shared, so its tests take turns; otherwise
// each worker seeds its own (support/school.ts). Each worker drives a browser
// and a server: half the cores, at most four.
const sharedServer = !!process.env.E2E_BASE_URL && !process.env.E2E_APP_DIST;
const workers = sharedServer ? 1 : Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  workers,
  // Tests reset their worker's server where they need a fresh seed.
  fullyParallel: !sharedServer,
  retries: 0,
  forbidOnly: ci,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  globalTimeout: ci ? 20 * 60_000 : 0,
  reporter: ci ? 'list' : [['list'], ['html', { open: 'never', outputFolder: './playwright-report' }]],
  use: {
    // Set by npm test, or by the global setup before the workers start.
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
