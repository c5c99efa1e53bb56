// Builds the client with the app's own build script. `npm start` keeps the last
// build of app/dist when nothing that goes into it has changed since.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { npm } from './command.mjs';
import { APP_DIST, ROOT } from './repo.mjs';

const APP = path.join(ROOT, 'app');
/** What a build reads in the app's folder, besides the packages (the lock stands for them) and the VITE_* settings. */
const INPUT_DIRS = ['src', 'public', 'build'];
const INPUT_FILES = ['index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
const STAMP = path.join(ROOT, 'node_modules', '.cache', 'orvadel', 'app-dist.inputs');

/**
 * The profile's information pages, relative to the server root: the local
 * school server serves its own. A caller's own VITE_* settings win.
 */
export const INFO_PAGES = { VITE_CONTACT_URL: 'contact', VITE_TERMS_URL: 'terms', VITE_FAQ_URL: 'faq' };

/**
 * The app under test gives up on a request after this long, so that a test of
 * a hanging server need not wait out the usual 20 s (which has a unit test of
 * its own). The seeded server answers in milliseconds; this leaves room for a
 * busy machine.
 */
export const TEST_REQUEST_TIMEOUT_MS = 2_000;

/**
 * The settings of a build for the browser tests and the benchmarks. The splash
 * holds its full 2 s unless a test asks the page for less (app/e2e/support/school.ts).
 * `crashSwitch`: a screen a test names throws (app/src/platform/test_crash.ts);
 * the benchmarks leave it out, since it is code no parent gets.
 * @param {string} emulatorUrl
 * @param {{ crashSwitch?: boolean }} [o]
 */
export const testBuildEnv = (emulatorUrl, { crashSwitch = true } = {}) => ({
  VITE_AUTH_EMULATOR_URL: emulatorUrl,
  VITE_REQUEST_TIMEOUT_MS: String(TEST_REQUEST_TIMEOUT_MS),
  VITE_TEST_SPLASH_HOLD: '1',
  ...(crashSwitch ? { VITE_TEST_CRASH: '1' } : {}),
});

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));

/**
 * A digest of everything a build of the app depends on, with its settings.
 * @param {NodeJS.ProcessEnv} buildEnv
 * @param {{ app?: string, lock?: string }} [where] the app's folder and the lock (this repository's by default)
 */
export function buildInputs(buildEnv, { app = APP, lock = path.join(ROOT, 'package-lock.json') } = {}) {
  const files = [
    ...INPUT_DIRS.map((d) => path.join(app, d)).filter(existsSync).flatMap(filesUnder),
    ...[...INPUT_FILES, ...readdirSync(app).filter((f) => f.startsWith('.env'))].map((f) => path.join(app, f)),
  ].sort();
  const hash = createHash('sha256');
  for (const file of [...files, lock].filter((f) => existsSync(f))) {
    hash.update(path.relative(app, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const settings = Object.entries(buildEnv).filter(([k]) => k.startsWith('VITE_')).sort(([a], [b]) => a.localeCompare(b));
  return hash.update(JSON.stringify(settings)).digest('hex');
}

/**
 * @param {{ outDir?: string, env?: Record<string, string>, isolated?: boolean, reuse?: boolean }} [o]
 *   outDir: build there instead of app/dist; env: extra VITE_* settings;
 *   isolated: drop the caller's own VITE_* variables (test builds must not pick them up);
 *   reuse: keep the last build of app/dist when its inputs are the same
 * @returns {Promise<{ built: boolean }>}
 */
export async function buildApp({ outDir, env = {}, isolated = false, reuse = false } = {}) {
  const args = ['run', 'build', '-w', 'app'];
  // A build into its own folder cannot clash with another build of the app
  // (npm start's while the tests run, say), which Vite would otherwise refuse.
  if (outDir) args.push('--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock');
  const inherited = Object.entries(process.env).filter(([k]) => !(isolated && k.startsWith('VITE_')));
  const buildEnv = { ...INFO_PAGES, ...Object.fromEntries(inherited), ...env };
  const inputs = reuse && !outDir ? buildInputs(buildEnv) : undefined;
  if (inputs && existsSync(path.join(APP_DIST, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === inputs) {
    return { built: false };
  }
  // Whatever is in app/dist now, the stamp no longer describes it.
  if (!outDir) rmSync(STAMP, { force: true });
  const result = await npm(args, { cwd: ROOT, env: buildEnv, quiet: true });
  if (result.code !== 0) throw new Error(`The app build failed (exit ${result.signal ?? result.code}):\n${result.output.trimEnd()}`);
  if (inputs) {
    mkdirSync(path.dirname(STAMP), { recursive: true });
    writeFileSync(STAMP, inputs);
  }
  return { built: true };
}
