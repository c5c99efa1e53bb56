// A freshly seeded school server and Auth emulator on free ports, with the app
// built for them, for the browser tests. Everything lives in one temp directory.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './build.mjs';
import { startEmulator, writeEmulatorConfig } from './emulator.mjs';
import { freePorts } from './ports.mjs';
import { allOrStop, stopPid } from './process.mjs';
import { startServer } from './server.mjs';

/**
 * @typedef {object} TestStack
 * @property {string} baseUrl the app, served by the school server (ends with "/")
 * @property {string} emulatorUrl
 * @property {string} dir temp directory with the build, data file and logs
 * @property {{ server: string, emulator: string }} logs
 * @property {number[]} pids server first
 * @property {() => Promise<void>} stop stops both and removes the directory
 */

/** @returns {Promise<TestStack>} */
export async function startTestStack(log = console.log) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-e2e-'));
  const logs = { server: path.join(dir, 'server.log'), emulator: path.join(dir, 'emulator.log') };
  try {
    const [port, hubPort, loggingPort, serverPort] = await freePorts(4);
    const configFile = writeEmulatorConfig(dir, { port, hubPort, loggingPort });
    const appDist = path.join(dir, 'dist');
    const emulatorUrl = `http://127.0.0.1:${port}`;
    log('Building the app and starting the Auth emulator ...');
    const [emulator] = await allOrStop([
      startEmulator({ port, configFile, cwd: dir, logFile: logs.emulator, isolated: true }),
      buildApp({ outDir: appDist, env: { VITE_AUTH_EMULATOR_URL: emulatorUrl }, isolated: true }),
    ]);
    log('Starting the school server ...');
    const server = await allOrStop([
      startServer({
        port: serverPort,
        dataFile: path.join(dir, 'school.sqlite'),
        appDist,
        authEmulatorHost: `127.0.0.1:${port}`,
        testFaults: true,
        logFile: logs.server,
      }),
    ]).then(([s]) => s, async (err) => { await emulator.stop(); throw err; });
    return {
      baseUrl: server.url,
      emulatorUrl,
      dir,
      logs,
      pids: [server.pid, emulator.pid],
      stop: async () => {
        await server.stop();
        await emulator.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** Stops a stack known only by its pids and directory (from another module or process). */
export async function stopTestStack({ pids, dir }) {
  for (const pid of pids) await stopPid(pid);
  if (dir) rmSync(dir, { recursive: true, force: true });
}
