// Finds a Chromium for the browser tests: CHROMIUM_PATH, else one on PATH.
// Test tools never download a browser of their own.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | null} */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  return findOnPath(NAMES, env);
}

/**
 * The first executable of these names on PATH (earlier directories first), or null.
 * @param {string[]} names
 * @returns {string | null}
 */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export const CHROMIUM_HINT =
  'No Chromium found. Install one (on Debian or Ubuntu: "apt-get install chromium") ' +
  'or set CHROMIUM_PATH to the Chromium or Chrome executable, e.g. CHROMIUM_PATH=/path/to/chromium npm test';
