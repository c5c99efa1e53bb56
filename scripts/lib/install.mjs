// Installs what is missing: the npm packages, and a Chromium for the browser tests.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './repo.mjs';
import { runCommand } from './command.mjs';
import { CHROMIUM_HINT, findChromium, findOnPath } from './chromium.mjs';

/**
 * A line every few seconds with the time so far, for long steps whose own output
 * says nothing for minutes (a first `npm ci` builds native modules); gives the stop.
 */
export function showProgress(label, { everyMs = 10_000, log = console.log } = {}) {
  const started = Date.now();
  const timer = setInterval(() => log(`  ... still ${label} (${Math.round((Date.now() - started) / 1000)} s so far)`), everyMs);
  return () => clearInterval(timer);
}

/** Runs the commands one after another, with a line every few seconds while they take. */
async function runAll(label, commands, env) {
  const stop = showProgress(label);
  try {
    for (const [command, ...args] of commands) {
      const { code } = await runCommand(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
      if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${code})`);
    }
  } finally {
    stop();
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock (npm writes its own copy of the lock). */
export async function ensureNodeModules(log = console.log) {
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  // npm writes both files in one install, the lock first; allow for that.
  if (existsSync(installed) && (!existsSync(lock) || statSync(lock).mtimeMs <= statSync(installed).mtimeMs + 2_000)) return false;
  log('Installing npm packages (npm ci); a first install takes a few minutes ...');
  await runAll('installing npm packages', [['npm', 'ci', '--no-audit', '--no-fund']], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
  return true;
}

/** A Chromium executable; installs Debian's package when none is found and we may (root with apt-get). */
export async function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found) return found;
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !findOnPath(['apt-get'])) throw new Error(CHROMIUM_HINT);
  log("No Chromium found: installing Debian's chromium package ...");
  try {
    await runAll('installing Chromium', [['apt-get', 'update'], ['apt-get', 'install', '-y', 'chromium']], { DEBIAN_FRONTEND: 'noninteractive' });
  } catch (err) {
    throw new Error(`${err.message}. ${CHROMIUM_HINT}`, { cause: err });
  }
  const installed = findChromium();
  if (!installed) throw new Error(`chromium was installed but is not on PATH. ${CHROMIUM_HINT}`);
  return installed;
}
