// npm start: install what is missing, build the app, start the Auth emulator and
// the school server, show the address, the demo numbers and each one-time code.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureNodeModules } from './lib/install.mjs';
import { DEFAULT_CONFIG, DEFAULT_PORT, emulatorUrl, writeEmulatorConfig } from './lib/emulator.mjs';
import { startStack } from './lib/stack.mjs';
import { freePorts, isPortFree } from './lib/ports.mjs';
import { stopAllServices, tailFile } from './lib/process.mjs';
import { maskPhone, watchOneTimeCodes } from './lib/one-time-codes.mjs';
import { onShutdown } from './lib/shutdown.mjs';

const logDir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-start-'));
let stopWatching = () => {};
let stopping = false;
async function stopEverything() {
  stopping = true;
  stopWatching();
  await stopAllServices();
}
onShutdown(async () => {
  console.log('\nStopping ...');
  await stopEverything();
  rmSync(logDir, { recursive: true, force: true });
  console.log('Stopped.');
});

function portSetting(name, fallback) {
  const value = process.env[name] ?? String(fallback);
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} must be a port number, not "${value}".`);
  return port;
}

function fail(message) {
  console.error(`\n${message}`);
  return stopEverything().finally(() => process.exit(1));
}

async function main() {
  const port = portSetting('PORT', 8080);
  const emulatorPort = portSetting('AUTH_EMULATOR_PORT', DEFAULT_PORT);
  const host = process.env.HOST ?? '127.0.0.1';

  await ensureNodeModules();

  if (!(await isPortFree(port, host))) {
    return fail(`Port ${port} is in use (is Orvadel already running?). Stop what uses it, or choose another port: PORT=${port + 1} npm start`);
  }
  if (!(await isPortFree(emulatorPort))) {
    return fail(`Port ${emulatorPort} is in use: another Firebase Auth emulator is probably running. Stop it, or choose another port: AUTH_EMULATOR_PORT=${emulatorPort + 100} npm start`);
  }

  let configFile = DEFAULT_CONFIG;
  /** @type {Record<string, string>} */
  const buildEnv = {};
  if (emulatorPort !== DEFAULT_PORT) {
    const [hubPort, loggingPort] = await freePorts(2);
    configFile = writeEmulatorConfig(logDir, { port: emulatorPort, hubPort, loggingPort });
    buildEnv.VITE_AUTH_EMULATOR_URL = emulatorUrl(emulatorPort);
  }
  const { emulator, server } = await startStack({
    dir: logDir,
    emulator: { port: emulatorPort, configFile },
    build: { env: buildEnv, reuse: true },
    server: { port, host },
  });

  console.log(`
Orvadel is running: open ${server.url}
  (a phone-sized browser window works best)

Demo numbers (country code +91):
  +91 9876543210   a parent with three children
  +91 9876500005   a parent with five children
  any other number registers a new parent

No SMS is sent: the one-time code for each sign-in is printed below.
Logs: ${logDir}
Press Ctrl-C to stop.
`);

  stopWatching = watchOneTimeCodes(emulator.url, ({ phoneNumber, code }) => {
    console.log(`One-time code for ${maskPhone(phoneNumber)}: ${code}`);
  });

  const { service, info } = await Promise.race(
    [emulator, server].map((s) => s.exited.then((info) => ({ service: s, info }))),
  );
  if (stopping) return;
  return fail(`${service.name} stopped unexpectedly (${info.signal ?? `exit code ${info.code}`}). Last lines of its log:\n${tailFile(service.logFile)}`);
}

main().catch((err) => fail(err instanceof Error ? err.message : String(err)));
