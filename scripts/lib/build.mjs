// Builds the client with the app's own build script; `npm start` skips the
// build when nothing that goes into it has changed since the last one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { npm } from './command.mjs';
import { APP_DIST, ROOT } from './repo.mjs';

const APP = path.join(ROOT, 'app');
/** What a build reads in the app's folder, besides the packages (the lock stands for them) and the VITE_* settings. */
const INPUT_DIRS = ['src', 'public', 'build'];
const INPUT_FILES = ['index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
const STAMPS = path.join(ROOT, 'node_modules', '.cache', 'orvadel', 'builds.json');

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * The profile's information pages, relative to the server root: the local
 * school server serves its own. A caller's own VITE_* settings win.
 */
export const INFO_PAGES = { VITE_CONTACT_URL: 'contact', VITE_TERMS_URL: 'terms', VITE_FAQ_URL: 'faq' };

/**
 * A digest of everything a build of the app depends on, with its settings.
 * @param {NodeJS.ProcessEnv} buildEnv
 * @param {{ app?: string, lock?: string }} [where] the app's folder and the lock (this repository's by default)
 */
export function buildInputs(buildEnv, { app = APP, lock = path.join(ROOT, 'package-lock.json') } = {}) {
  const envFiles = readdirSync(app).filter((f) => f.startsWith('.env'));
  const files = [
    ...INPUT_DIRS.flatMap((d) => filesUnder(path.join(app, d))),
    ...[...INPUT_FILES, ...envFiles].map((f) => path.join(app, f)),
  ]
    .filter((f) => existsSync(f))
    .sort();
  const hash = createHash('sha256');
  for (const file of [...files, lock].filter((f) => existsSync(f))) {
    hash.update(path.relative(app, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const settings = Object.entries(buildEnv).filter(([k]) => k.startsWith('VITE_')).sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

function readStamps() {
  try {
    return JSON.parse(readFileSync(STAMPS, 'utf8'));
  } catch {
    return {};
  }
}

function writeStamp(outDir, inputs) {
  const stamps = readStamps();
  if (inputs) stamps[outDir] = inputs;
  else delete stamps[outDir];
  mkdirSync(path.dirname(STAMPS), { recursive: true });
  writeFileSync(STAMPS, JSON.stringify(stamps, null, 2));
}

/**
 * @param {{ outDir?: string, env?: Record<string, string>, isolated?: boolean, reuse?: boolean }} [o]
 *   outDir: build there instead of app/dist; env: extra VITE_* settings;
 *   isolated: drop the caller's own VITE_* variables (test builds must not pick them up);
 *   reuse: keep the last build when its inputs are the same
 * @returns {Promise<{ built: boolean }>}
 */
export async function buildApp({ outDir, env = {}, isolated = false, reuse = false } = {}) {
  const args = ['run', 'build', '-w', 'app'];
  // A build into its own folder cannot clash with another build of the app
  // (npm start's while the tests run, say), which Vite would otherwise refuse.
  if (outDir) args.push('--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock');
  const inherited = Object.entries(process.env).filter(([k]) => !(isolated && k.startsWith('VITE_')));
  /** @type {NodeJS.ProcessEnv} */
  const buildEnv = { ...INFO_PAGES, ...Object.fromEntries(inherited), ...env };
  const target = path.resolve(outDir ?? APP_DIST);
  const inputs = reuse ? buildInputs(buildEnv) : undefined;
  if (inputs && readStamps()[target] === inputs && existsSync(path.join(target, 'index.html'))) return { built: false };
  if (reuse) writeStamp(target, undefined);
  const result = await npm(args, { cwd: ROOT, env: buildEnv, quiet: true });
  if (result.code !== 0) {
    throw new Error(`The app build failed (exit ${result.signal ?? result.code}):\n${result.output.trimEnd()}`);
  }
  if (inputs) writeStamp(target, inputs);
  return { built: true };
}
