import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_HINT, findChromium } from '../../scripts/lib/chromium.mjs';
import { emulatorCommand, emulatorConfig, emulatorUrl, freePort } from '../../scripts/lib/emulator.mjs';

// The system's Chromium (never a browser download).
const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HINT);

const env = process.env;
if (!env.E2E_APP_DIST && !!env.E2E_BASE_URL !== !!env.E2E_EMULATOR_URL) {
  throw new Error('Set both E2E_BASE_URL and E2E_EMULATOR_URL, or neither (then the services are started here)');
}
// Unless an emulator is given, Playwright starts one (below). The emulator reads
// port 0 as its default port, so its port is chosen here (npm test chooses it
// and builds the app for it); the workers inherit these settings.
if (!env.E2E_EMULATOR_URL) {
  env.E2E_LOG_DIR ||= mkdtempSync(path.join(os.tmpdir(), 'orvadel-e2e-'));
  env.E2E_EMULATOR_PORT ||= String(await freePort());
}
const emulatorPort = Number(env.E2E_EMULATOR_PORT);
const emulatorDir = path.join(env.E2E_LOG_DIR ?? '', 'emulator');
const firebase = env.E2E_EMULATOR_URL ? undefined : emulatorCommand('start', emulatorConfig(emulatorDir, emulatorPort));

const ci = !!process.env.CI;
// One server given from outside is shared, so its tests take turns; otherwise
// each worker seeds its own (support/school.ts). Each worker drives a browser
// and a server, about a core each: half the cores.
const sharedServer = !!env.E2E_BASE_URL && !env.E2E_APP_DIST;
const workers = sharedServer ? 1 : Math.max(1, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  webServer: firebase && {
    name: 'Auth emulator',
    command: [firebase.command, ...firebase.args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' '),
    cwd: emulatorDir,
    env: firebase.env as Record<string, string>,
    url: `${emulatorUrl(emulatorPort)}/`,
    timeout: 90_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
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
