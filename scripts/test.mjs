// npm test: install what is missing, type-check, unit tests, then the browser
// tests against a freshly seeded server and emulator on free ports.
// Extra arguments go to Playwright (e.g. npm test -- --grep splash).
import { ensureChromium, ensureNodeModules } from './lib/install.mjs';
import { npm, runCommand, signalActiveCommands } from './lib/command.mjs';
import { ROOT, npmBin } from './lib/repo.mjs';
import { startTestStack } from './lib/stack.mjs';
import { stopAllServices, tailFile } from './lib/process.mjs';
import { onShutdown } from './lib/shutdown.mjs';

/** @type {{ name: string, status: 'PASS' | 'FAIL' | 'SKIP', ms: number, note: string }[]} */
const results = [];
const started = Date.now();

onShutdown(async (signal) => {
  console.log(`\n${signal}: stopping ...`);
  signalActiveCommands('SIGTERM');
  await stopAllServices();
});

/**
 * Runs one step; a failing step is recorded and the run goes on.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} fn returns a value, or throws / returns { failed: note }
 * @returns {Promise<T | undefined>}
 */
async function step(name, fn) {
  console.log(`\n▶ ${name}`);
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

function skip(name, note) {
  results.push({ name, status: 'SKIP', ms: 0, note });
}

const exitNote = (r) => (r.code === 0 ? undefined : { failed: `exit ${r.signal ?? r.code}` });

async function main() {
  const installed = await step('install npm packages (when missing)', () => ensureNodeModules());
  if (installed === undefined) return;
  const chromium = await step('find Chromium (install it when missing)', async () => {
    const file = await ensureChromium();
    console.log(`Chromium: ${file}`);
    return file;
  });

  await step('lint (layers, hooks, cycles)', async () =>
    exitNote(await runCommand(npmBin('eslint'), ['--max-warnings', '0', '.'], { cwd: ROOT })));
  await step('type-check app', async () => exitNote(await npm(['run', 'typecheck', '-w', 'app'], { cwd: ROOT })));
  await step('type-check server', async () => exitNote(await npm(['run', 'typecheck', '-w', 'server'], { cwd: ROOT })));
  await step('type-check browser tests', async () =>
    exitNote(await runCommand(npmBin('tsc'), ['-p', 'app/e2e/tsconfig.json'], { cwd: ROOT })));
  await step('unit tests app', async () => exitNote(await npm(['test', '-w', 'app'], { cwd: ROOT })));
  await step('unit tests server', async () => exitNote(await npm(['test', '-w', 'server'], { cwd: ROOT })));

  if (!chromium) return skip('browser tests', 'no Chromium');
  const stack = await step('build the app, start emulator and server', () => startTestStack());
  if (!stack) return skip('browser tests', 'services did not start');
  try {
    await step('browser tests', async () => {
      const r = await runCommand(npmBin('playwright'), ['test', '-c', 'app/e2e/playwright.config.ts', ...process.argv.slice(2)], {
        cwd: ROOT,
        env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: stack.baseUrl, E2E_EMULATOR_URL: stack.emulatorUrl },
      });
      if (r.code !== 0) {
        for (const [name, file] of Object.entries(stack.logs)) {
          console.log(`\n--- last lines of the ${name} log ---\n${tailFile(file, 40)}`);
        }
      }
      return exitNote(r);
    });
  } finally {
    await stack.stop();
  }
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
  .finally(async () => {
    await stopAllServices();
    process.exit(summary());
  });
