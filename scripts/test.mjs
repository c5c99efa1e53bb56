// npm test: install what is missing; then lint, type-checks, unit tests and the
// app's build side by side, and the browser tests as soon as the build is in
// (Playwright starts the Auth emulator, and each worker a freshly seeded server).
// Extra arguments go to Playwright (e.g. npm test -- --grep splash).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureNodeModules } from './lib/install.mjs';
import { npm, runCommand, signalActiveCommands } from './lib/command.mjs';
import { ROOT, npmBin } from './lib/repo.mjs';
import { buildApp, testBuildEnv } from './lib/build.mjs';
import { emulatorUrl, freePort } from './lib/emulator.mjs';
import { tailFile } from './lib/service.mjs';

/** @type {{ name: string, status: 'PASS' | 'FAIL' | 'SKIP', ms: number, note: string }[]} */
const results = [];
const started = Date.now();

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-e2e-'));

// Ctrl-C reaches the commands directly (they share our process group); a
// SIGTERM is passed on. Each then ends, and the summary follows.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    if (signal !== 'SIGINT') signalActiveCommands('SIGTERM');
  });
}

/**
 * Runs one step; a failing step is recorded and the run goes on.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} fn returns a value, or throws / returns { failed: note }
 * @param {{ quietStart?: boolean }} [o] quietStart: no heading (steps side by side print theirs when done)
 * @returns {Promise<T | undefined>}
 */
async function step(name, fn, { quietStart = false } = {}) {
  if (!quietStart) console.log(`\n▶ ${name}`);
  const t0 = Date.now();
  try {
    const value = await fn();
    const failed = value && typeof value === 'object' && 'failed' in value ? String(value.failed) : '';
    results.push({ name, status: failed ? 'FAIL' : 'PASS', ms: Date.now() - t0, note: failed });
    return failed ? undefined : value;
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(`\n${message}`);
    results.push({ name, status: 'FAIL', ms: Date.now() - t0, note: message.split('\n')[0] });
    return undefined;
  }
}

/** Lines of a passing step's output that are shown (its runner's closing lines). */
const PASSING_TAIL = 6;

/**
 * A command run as a step beside others: its output is held back and shown in
 * one piece when it ends (all of it when it failed).
 */
function commandStep(name, run) {
  return step(
    name,
    async () => {
      const r = await run();
      const lines = r.output.trimEnd().split('\n');
      const shown = r.code === 0 ? lines.slice(-PASSING_TAIL) : lines;
      console.log(`\n▶ ${name} (${(r.ms / 1000).toFixed(1)} s)\n${shown.join('\n')}`);
      return exitNote(r);
    },
    { quietStart: true },
  );
}

function skip(name, note) {
  results.push({ name, status: 'SKIP', ms: 0, note });
}

/** The scripts' own tests, next to their modules (scripts/lib/*.test.mjs). */
const scriptTests = () =>
  readdirSync(path.join(ROOT, 'scripts', 'lib'))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => path.join('scripts', 'lib', f));

const exitNote = (r) => (r.code === 0 ? undefined : { failed: `exit ${r.signal ?? r.code}` });

async function main() {
  const installed = await step('install npm packages (when missing)', () => ensureNodeModules());
  if (installed === undefined) return;
  const chromium = await step('find Chromium (install it when missing)', async () => {
    const file = await ensureChromium();
    console.log(`Chromium: ${file}`);
    return file;
  });

  const quiet = { cwd: ROOT, quiet: true };
  // The emulator reads port 0 as its default port, so the port it will take
  // is chosen here, and the app is built for it.
  const emulatorPort = await freePort();
  const appDist = path.join(dir, 'dist');
  console.log('\n▶ lint, type-checks, unit tests and the app build, side by side; the browser tests once the build is in ...');
  const build = chromium
    ? step(
        'build the app',
        async () => {
          const t0 = Date.now();
          await buildApp({ outDir: appDist, env: testBuildEnv(emulatorUrl(emulatorPort)), isolated: true });
          console.log(`\n▶ build the app (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
          return true;
        },
        { quietStart: true },
      )
    : Promise.resolve(undefined);
  // The browser tests are the longest step: they start as soon as the build is
  // in, while the checks beside them go on.
  const browserTests = build.then((built) => {
    if (!chromium) return skip('browser tests', 'no Chromium');
    if (!built) return skip('browser tests', 'the app was not built');
    if (stopping) return;
    return step('browser tests', async () => {
      const r = await runCommand(npmBin('playwright'), ['test', '-c', 'app/e2e/playwright.config.ts', ...process.argv.slice(2)], {
        cwd: ROOT,
        env: { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_DIST: appDist, E2E_LOG_DIR: dir, E2E_EMULATOR_PORT: String(emulatorPort) },
      });
      if (r.code !== 0) {
        for (const log of readdirSync(dir).filter((f) => f.endsWith('.log')).sort()) {
          console.log(`\n--- last lines of ${log} ---\n${tailFile(path.join(dir, log), 40)}`);
        }
      }
      return exitNote(r);
    });
  });
  await Promise.all([
    commandStep('lint (layers, hooks, cycles)', () => runCommand(npmBin('eslint'), ['--max-warnings', '0', '.'], quiet)),
    commandStep('type-check app', () => npm(['run', 'typecheck', '-w', 'app'], quiet)),
    commandStep('type-check server', () => npm(['run', 'typecheck', '-w', 'server'], quiet)),
    commandStep('type-check contract', () => npm(['run', 'typecheck', '-w', 'contract'], quiet)),
    commandStep('type-check browser tests', () => runCommand(npmBin('tsc'), ['-p', 'app/e2e/tsconfig.json'], quiet)),
    commandStep('unit tests app', () => npm(['test', '-w', 'app'], quiet)),
    commandStep('unit tests server', () => npm(['test', '-w', 'server'], quiet)),
    commandStep('unit tests contract', () => npm(['test', '-w', 'contract'], quiet)),
    commandStep('unit tests scripts', () => runCommand(process.execPath, ['--test', ...scriptTests()], quiet)),
    browserTests,
  ]);
}

function summary() {
  const width = Math.max(...results.map((r) => r.name.length));
  console.log('\nSummary');
  for (const r of results) {
    const time = r.status === 'SKIP' ? '' : `${(r.ms / 1000).toFixed(1)} s`;
    console.log(`  ${r.status}  ${r.name.padEnd(width)}  ${time.padStart(7)}${r.note ? `  (${r.note})` : ''}`);
  }
  const failed = results.filter((r) => r.status !== 'PASS');
  const total = `${((Date.now() - started) / 1000).toFixed(0)} s`;
  if (failed.length === 0) console.log(`\nnpm test: all ${results.length} steps passed in ${total}.`);
  else console.log(`\nnpm test: FAILED (${failed.map((r) => r.name).join(', ')}) after ${total}.`);
  return failed.length === 0 ? 0 : 1;
}

main()
  .catch((err) => {
    console.error(err);
    results.push({ name: 'test run', status: 'FAIL', ms: 0, note: String(err?.message ?? err).split('\n')[0] });
  })
  .finally(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(summary());
  });
