// Each worker gets its own freshly seeded school server, so that tests on
// several workers never see each other's data. (Given only E2E_BASE_URL, the
// tests share that one server and run on one worker.)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startServer } from '../../../scripts/lib/server.mjs';
import { baseUrl, emulatorUrl } from './env';
import { CRASH_VIEW_TOKEN } from './crashes';

/** The splash's hold in the browser tests, except in those of the hold itself (`realSplashHold`). */
const SHORT_SPLASH_HOLD_MS = 200;
export const realSplashHold = { splashHoldMs: 2_000 };

export const test = base.extend<{ splashHoldMs: number; splashHold: void }, { schoolUrl: string }>({
  splashHoldMs: [SHORT_SPLASH_HOLD_MS, { option: true }],
  splashHold: [
    async ({ context, splashHoldMs }, use) => {
      await context.addInitScript((ms: number) => {
        (window as { __splashHoldMs?: number }).__splashHoldMs = ms;
      }, splashHoldMs);
      await use();
    },
    { auto: true },
  ],
  schoolUrl: [
    // Playwright reads the fixtures a function takes from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const appDist = process.env.E2E_APP_DIST;
      if (!appDist) {
        await use(baseUrl());
        return;
      }
      const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-e2e-worker-'));
      const logDir = process.env.E2E_LOG_DIR || dir;
      try {
        const server = await startServer({
          dataFile: path.join(dir, 'school.sqlite'),
          appDist,
          authEmulatorHost: new URL(emulatorUrl()).host,
          testFaults: true,
          // The tests sign in again and again from one address, mostly with the same demo numbers.
          signInLimit: 10_000,
          // A reminder turned on for a class within the hour is pushed at once.
          pushLeadMinutes: 60,
          crashViewToken: CRASH_VIEW_TOKEN,
          logFile: path.join(logDir, `server-worker-${workerInfo.workerIndex}.log`),
        });
        // support/server.ts and the tests' own requests go to this worker's server.
        process.env.E2E_BASE_URL = server.url;
        try {
          await use(server.url);
        } finally {
          await server.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ schoolUrl }, use) => {
    await use(schoolUrl);
  },
});
