// Finds a Chromium for the browser tests: CHROMIUM_PATH, else one on PATH.
// Test tools never download a browser of their own.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable of these names on PATH (earlier directories first), or null. */
export function findOnPath(names, env = process.env) {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return dirs.flatMap((dir) => names.map((name) => path.join(dir, name))).find(isExecutable) ?? null;
}

/** @returns {string | null} */
export function findChromium(env = process.env) {
  if (!env.CHROMIUM_PATH) return findOnPath(['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'], env);
  if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file`);
  return env.CHROMIUM_PATH;
}

export const CHROMIUM_HINT =
  'No Chromium found. Install one (on Debian or Ubuntu: "apt-get install chromium") ' +
  'or set CHROMIUM_PATH to the Chromium or Chrome executable, e.g. CHROMIUM_PATH=/path/to/chromium npm test';
