// Installs what is missing: npm packages, and a Chromium for the browser tests.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './repo.mjs';
import { runCommand } from './command.mjs';
import { CHROMIUM_HINT, findChromium, findOnPath } from './chromium.mjs';
import { showProgress } from './progress.mjs';

/** node_modules is missing, or older than the lock (npm writes its own copy of the lock when it installs). */
function nodeModulesStale() {
  const lock = path.join(ROOT, 'package-lock.json');
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  if (!existsSync(lock)) return false;
  // npm writes both files in one install, the lock first; allow for that.
  return statSync(lock).mtimeMs > statSync(installed).mtimeMs + 2_000;
}

export async function ensureNodeModules(log = console.log) {
  if (!nodeModulesStale()) return false;
  log('Installing npm packages (npm ci); a first install takes a few minutes ...');
  const stop = showProgress('installing npm packages', { log });
  try {
    const { code } = await runCommand('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: ROOT,
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
    if (code !== 0) throw new Error(`npm ci failed (exit ${code})`);
  } finally {
    stop();
  }
  return true;
}

/**
 * A Chromium executable; installs Debian's package when none is found and we may (root with apt-get).
 * @returns {Promise<string>}
 */
export async function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform !== 'linux' || !isRoot || !findOnPath(['apt-get'])) throw new Error(CHROMIUM_HINT);
  log('No Chromium found: installing Debian\'s chromium package ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const stop = showProgress('installing Chromium', { log });
  try {
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const { code } = await runCommand('apt-get', args, { env });
      if (code !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${code}). ${CHROMIUM_HINT}`);
    }
  } finally {
    stop();
  }
  const installed = findChromium();
  if (!installed) throw new Error(`chromium was installed but is not on PATH. ${CHROMIUM_HINT}`);
  return installed;
}
