// The Auth emulator, started while the app is built, and then the school server
// against both. `npm start` runs them on the usual ports; the browser tests and
// the benchmarks get a fresh set on free ports, everything in one temp directory
// (the browser tests start a seeded server for each of their workers).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './build.mjs';
import { emulatorUrl, startEmulator, writeEmulatorConfig } from './emulator.mjs';
import { freePorts } from './ports.mjs';
import { allOrStop } from './process.mjs';
import { startServer } from './server.mjs';

/**
 * On failure whatever did start is stopped again.
 * @param {object} o
 * @param {string} o.dir receives the logs and the emulator's own files
 * @param {Omit<Parameters<typeof startEmulator>[0], 'cwd' | 'logFile'>} o.emulator
 * @param {Parameters<typeof buildApp>[0]} o.build
 * @param {Omit<Parameters<typeof startServer>[0], 'authEmulatorHost' | 'logFile'>} [o.server] none: no server
 * @param {(line: string) => void} [o.log]
 */
export async function startStack({ dir, emulator: emulatorOptions, build, server: serverOptions, log = console.log }) {
  const logs = { server: path.join(dir, 'server.log'), emulator: path.join(dir, 'emulator.log') };
  log(build.reuse ? 'Building the app (unless it is up to date) and starting the Auth emulator ...' : 'Building the app and starting the Auth emulator ...');
  const [emulator, { built }] = await allOrStop([
    startEmulator({ ...emulatorOptions, cwd: dir, logFile: logs.emulator }),
    buildApp(build),
  ]);
  if (!built) log('The app was built from these sources already: kept as it is.');
  let server;
  if (serverOptions) {
    log('Starting the school server ...');
    server = await startServer({ ...serverOptions, authEmulatorHost: new URL(emulator.url).host, logFile: logs.server })
      .catch(async (err) => {
        await emulator.stop();
        throw err;
      });
  }
  return {
    emulator,
    server,
    logs,
    stop: async () => {
      await server?.stop();
      await emulator.stop();
    },
  };
}

/**
 * @typedef {object} TestStack
 * @property {string} dir the temp directory: logs (also those of servers started later), build, data
 * @property {string} appDist the built app
 * @property {string} baseUrl the app, served by the school server (ends with "/"); empty without one
 * @property {string} emulatorUrl
 * @property {string} dataFile the server's SQLite file
 * @property {{ server: string, emulator: string }} logs
 * @property {() => Promise<void>} stop stops what runs and removes the directory
 */

/**
 * The app under test gives up on a request after this long, so that a test of
 * a hanging server need not wait out the usual 20 s.
 */
export const TEST_REQUEST_TIMEOUT_MS = 4_000;

/**
 * @param {{ server?: boolean, log?: (line: string) => void }} [o] server: start a seeded server too (default)
 * @returns {Promise<TestStack>}
 */
export async function startTestStack({ server: withServer = true, log } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-e2e-'));
  try {
    const [port, hubPort, loggingPort, serverPort] = await freePorts(4);
    const appDist = path.join(dir, 'dist');
    const dataFile = path.join(dir, 'school.sqlite');
    const { emulator, server, logs, stop } = await startStack({
      dir,
      emulator: { port, configFile: writeEmulatorConfig(dir, { port, hubPort, loggingPort }), isolated: true },
      build: {
        outDir: appDist,
        env: { VITE_AUTH_EMULATOR_URL: emulatorUrl(port), VITE_REQUEST_TIMEOUT_MS: String(TEST_REQUEST_TIMEOUT_MS) },
        isolated: true,
      },
      // The browser tests sign in again and again from one address, mostly with the same demo numbers.
      server: withServer ? { port: serverPort, dataFile, appDist, testFaults: true, signInLimit: 10_000 } : undefined,
      log,
    });
    return {
      dir,
      appDist,
      baseUrl: server?.url ?? '',
      emulatorUrl: emulator.url,
      dataFile,
      logs,
      stop: async () => {
        await stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}
