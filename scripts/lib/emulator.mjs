// The Firebase Auth emulator (firebase-tools; pure Node, no download).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT, npmBin } from './repo.mjs';
import { getJson, startService } from './process.mjs';

export const PROJECT_ID = 'demo-orvadel';
export const DEFAULT_CONFIG = path.join(ROOT, 'firebase.json');
// The port of firebase.json, which the app's default build talks to.
export const DEFAULT_PORT = 9099;

/** The address of an emulator on this port, without a trailing "/". */
export function emulatorUrl(port) {
  return `http://127.0.0.1:${port}`;
}

/**
 * A firebase.json for an emulator on the given ports (hub and logging too, so that
 * it does not collide with an emulator started by `npm start`).
 */
export function writeEmulatorConfig(dir, { port, hubPort, loggingPort }) {
  const file = path.join(dir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * @param {{ port?: number, configFile?: string, cwd?: string, logFile: string, isolated?: boolean }} o
 *   port must match the auth port of configFile; cwd receives firebase-debug.log;
 *   isolated: keep firebase-tools' temp files (its hub locator) in cwd, so that
 *   stopping this emulator leaves other emulators of the project alone
 */
export async function startEmulator({ port = DEFAULT_PORT, configFile = DEFAULT_CONFIG, cwd = ROOT, logFile, isolated = false }) {
  const url = emulatorUrl(port);
  const service = await startService({
    name: 'Auth emulator',
    command: npmBin('firebase'),
    args: ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', configFile],
    cwd,
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', ...(isolated ? { TMPDIR: cwd } : {}) },
    logFile,
    ready: async () => (await getJson(`${url}/`))?.authEmulator?.ready === true,
    timeoutMs: 90_000,
  });
  return { ...service, url };
}

/**
 * Every one-time code the emulator has sent; throws when it does not answer.
 * @param {string} url the emulator, without a trailing "/"
 * @returns {Promise<{ phoneNumber: string, code: string, sessionInfo: string }[]>}
 */
export async function verificationCodes(url) {
  const res = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`, { signal: AbortSignal.timeout(2_000) });
  if (!res.ok) throw new Error(`Auth emulator: verificationCodes answered ${res.status}`);
  const body = await res.json();
  return Array.isArray(body?.verificationCodes) ? body.verificationCodes : [];
}
