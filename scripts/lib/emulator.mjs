// The Firebase Auth emulator (firebase-tools; pure Node, no download) and the
// one-time codes it sends.
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ROOT, npmBin } from './repo.mjs';

export const PROJECT_ID = 'demo-orvadel';
// The port of firebase.json, which the app's default build talks to.
export const DEFAULT_PORT = 9099;

export const emulatorUrl = (port) => `http://127.0.0.1:${port}`;

/**
 * A port the system has just handed out. The emulator reads port 0 as "the
 * default port", so it cannot pick its own; the app is built for this one.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The config file for an emulator on `port` (firebase.json itself for the default
 * one); the hub and logging ports are left to the emulator, which finds free ones.
 */
export function emulatorConfig(dir, port) {
  if (port === DEFAULT_PORT) return path.join(ROOT, 'firebase.json');
  const file = path.join(dir, 'firebase.json');
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify({ emulators: { auth: { host: '127.0.0.1', port }, ui: { enabled: false }, singleProjectMode: true } }));
  return file;
}

/** firebase running the emulator alone (`start`), or a script while the emulator runs (`exec`). */
export const emulatorCommand = (verb, configFile, env = process.env) => ({
  command: npmBin('firebase'),
  args: [`emulators:${verb}`, '--only', 'auth', '--project', PROJECT_ID, '--config', configFile],
  env: { ...env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
});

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
