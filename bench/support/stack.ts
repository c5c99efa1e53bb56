// A freshly built app with its own Auth emulator and seeded school server on free
// ports, as the browser tests get it, and Debian's Chromium to drive it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { buildApp, INFO_PAGES, testBuildEnv } from '../../scripts/lib/build.mjs';
import { npm } from '../../scripts/lib/command.mjs';
import { emulatorCommand, emulatorConfig, emulatorUrl as urlOf, freePort } from '../../scripts/lib/emulator.mjs';
import { startService } from '../../scripts/lib/service.mjs';
import { startServer } from '../../scripts/lib/server.mjs';

/**
 * BENCH_ROOT: another checkout of the project (an older commit's, say) whose app
 * and server the bench measures instead, with this checkout's bench.
 */
export const OTHER_ROOT = process.env.BENCH_ROOT ? path.resolve(process.env.BENCH_ROOT) : undefined;

export async function buildFor(outDir: string, env: Record<string, string>): Promise<void> {
  if (!OTHER_ROOT) {
    await buildApp({ outDir, env, isolated: true });
    return;
  }
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const result = await npm(['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: OTHER_ROOT,
    env: { ...inherited, ...INFO_PAGES, ...env },
    quiet: true,
  });
  if (result.code !== 0) throw new Error(`the build in ${OTHER_ROOT} failed:\n${result.output}`);
}

export interface BenchStack {
  /** The app, served by the school server (ends with "/"). */
  baseUrl: string;
  emulatorUrl: string;
  /** The server's SQLite file. */
  dataFile: string;
  browser: Browser;
  chromiumPath: string;
}

/** Runs `fn` against a new stack; everything is stopped afterwards, also on failure. */
export async function withStack<T>(fn: (stack: BenchStack) => Promise<T>): Promise<T> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s chromium');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-bench-'));
  const stops: (() => Promise<void>)[] = [];
  try {
    const port = await freePort();
    const appDist = path.join(dir, 'dist');
    const [emulator] = await Promise.all([
      startService({
        name: 'Auth emulator',
        ...emulatorCommand('start', emulatorConfig(dir, port)),
        cwd: dir,
        logFile: path.join(dir, 'emulator.log'),
        ready: /All emulators ready/,
        timeoutMs: 90_000,
      }).then((e) => (stops.push(e.stop), { url: urlOf(port) })),
      buildFor(appDist, testBuildEnv(urlOf(port), { crashSwitch: false })),
    ]);
    const dataFile = path.join(dir, 'school.sqlite');
    const server = await startServer({
      ...(OTHER_ROOT ? { serverDir: path.join(OTHER_ROOT, 'server') } : {}),
      dataFile,
      appDist,
      authEmulatorHost: new URL(emulator.url).host,
      testFaults: true,
      signInLimit: 10_000,
      logFile: path.join(dir, 'server.log'),
    });
    stops.push(server.stop);
    const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'] });
    stops.push(() => browser.close());
    return await fn({ baseUrl: server.url, emulatorUrl: emulator.url, dataFile, browser, chromiumPath });
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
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
