// npm start: install what is missing, build the app (unless it is up to date),
// then the Auth emulator with the school server run inside it (`emulators:exec`
// stops the emulator when the server ends); shows the address, the demo numbers
// and each one-time code.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureNodeModules } from './lib/install.mjs';
import { buildApp } from './lib/build.mjs';
import { DEFAULT_PORT, PROJECT_ID, emulatorCommand, emulatorConfig, emulatorUrl, verificationCodes } from './lib/emulator.mjs';
import { LISTENING, reachableUrl } from './lib/server.mjs';
import { SERVER_DIR } from './lib/repo.mjs';
import { startService, tailFile } from './lib/service.mjs';

const logDir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-start-'));
const logFile = path.join(logDir, 'services.log');
let services;
let stopping = false;

async function stop(code, done = '') {
  stopping = true;
  await services?.stop();
  rmSync(logDir, { recursive: true, force: true });
  if (done) console.log(done);
  process.exit(code);
}

for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) {
  process.on(signal, () => {
    // A second Ctrl-C does not wait any longer (the services still get SIGTERM on exit).
    if (stopping) process.exit(code);
    console.log('\nStopping ...');
    stop(code, 'Stopped.');
  });
}

function portSetting(name, fallback) {
  const value = process.env[name] ?? String(fallback);
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} must be a port number, not "${value}".`);
  return port;
}

/** What the services' log says went wrong, in the words of the settings that mend it. */
function hint(port, emulatorPort) {
  const log = tailFile(logFile, 200);
  if (/EADDRINUSE/.test(log)) return `Port ${port} is in use (is Orvadel already running?). Stop what uses it, or choose another port: PORT=${port + 1} npm start`;
  if (/could not start Auth Emulator/i.test(log)) {
    return `Port ${emulatorPort} is in use: another Firebase Auth emulator is probably running. Stop it, or choose another port: AUTH_EMULATOR_PORT=${emulatorPort + 100} npm start`;
  }
  return `Last lines of the log:\n${tailFile(logFile)}`;
}

/** "+919876543210" -> "+91 ••••••3210": only the last four digits stay readable. */
function maskPhone(e164) {
  const digits = String(e164).replace(/\D/g, '');
  // Numbers longer than ten digits carry a country code in front of a ten-digit national number.
  const cc = digits.slice(0, Math.max(0, digits.length - 10));
  const national = digits.slice(cc.length);
  const masked = '•'.repeat(Math.max(0, national.length - 4)) + national.slice(-4);
  return cc ? `+${cc} ${masked}` : masked;
}

/** Polls the emulator and calls onCode once for every code it sends; gives the stop. */
function watchOneTimeCodes(url, onCode, intervalMs = 1_000) {
  const seen = new Set();
  let timer;
  const poll = async () => {
    // A moment without an answer (e.g. while stopping) is just a round without codes.
    for (const entry of await verificationCodes(url).catch(() => [])) {
      const key = `${entry.sessionInfo}:${entry.code}`;
      if (!seen.has(key) && timer !== null) onCode(entry);
      seen.add(key);
    }
    if (timer !== null) timer = setTimeout(poll, intervalMs);
  };
  poll();
  return () => {
    clearTimeout(timer);
    timer = null;
  };
}

async function main() {
  const port = portSetting('PORT', 8080);
  const emulatorPort = portSetting('AUTH_EMULATOR_PORT', DEFAULT_PORT);
  const host = process.env.HOST ?? '127.0.0.1';
  await ensureNodeModules();

  console.log('Building the app (unless it is up to date) ...');
  const buildEnv = emulatorPort === DEFAULT_PORT ? {} : { VITE_AUTH_EMULATOR_URL: emulatorUrl(emulatorPort) };
  const { built } = await buildApp({ env: buildEnv, reuse: true });
  if (!built) console.log('The app was built from these sources already: kept as it is.');

  console.log('Starting the Auth emulator and the school server ...');
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: host,
    AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
    FIREBASE_PROJECT_ID: PROJECT_ID,
  };
  delete env.TEST_FAULTS;
  const firebase = emulatorCommand('exec', emulatorConfig(logDir, emulatorPort), env);
  try {
    services = await startService({
      name: 'Orvadel',
      ...firebase,
      args: [...firebase.args, 'node --import tsx src/index.ts'],
      cwd: SERVER_DIR,
      logFile,
      ready: LISTENING,
      timeoutMs: 120_000,
    });
  } catch {
    console.error(`\n${hint(port, emulatorPort)}`);
    return stop(1);
  }

  // The token itself is never printed.
  const crashPage = process.env.CRASH_VIEW_TOKEN?.trim()
    ? `\nCrash reports for the school: ${reachableUrl(services.match)}crashes\n  (any user name; the password is the CRASH_VIEW_TOKEN setting)\n`
    : '';
  console.log(`
Orvadel is running: open ${reachableUrl(services.match)}
  (a phone-sized browser window works best)
${crashPage}
Demo numbers (country code +91):
  +91 9876543210   a parent with three children
  +91 9876500005   a parent with five children
  any other number registers a new parent

No SMS is sent: the one-time code for each sign-in is printed below.
Logs: ${logDir}
Press Ctrl-C to stop.
`);
  watchOneTimeCodes(emulatorUrl(emulatorPort), ({ phoneNumber, code }) => {
    console.log(`One-time code for ${maskPhone(phoneNumber)}: ${code}`);
  });

  const { code, signal } = await services.exited;
  if (stopping) return;
  console.error(`\nThe school server or the Auth emulator stopped unexpectedly (${signal ?? `exit code ${code}`}). ${hint(port, emulatorPort)}`);
  return stop(1);
}

main().catch((err) => {
  console.error(`\n${err instanceof Error ? err.message : err}`);
  return stop(1);
});
