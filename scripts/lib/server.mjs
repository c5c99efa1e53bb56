// The local school server (server/), run as `node --import tsx src/index.ts`
// so that the pid we keep is the server's own.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from './repo.mjs';
import { getJson, startService } from './process.mjs';
import { PROJECT_ID } from './emulator.mjs';

/**
 * @param {object} o
 * @param {number} o.port
 * @param {string} [o.host]
 * @param {string} [o.dataFile] SQLite file (created and seeded when missing)
 * @param {string} [o.appDist] built client served at "/"
 * @param {string} o.authEmulatorHost host:port of the Auth emulator
 * @param {boolean} [o.testFaults] switches the test-only endpoints on
 * @param {number} [o.signInLimit] sign-ins a minute from one address and for one number (the server's default when left out)
 * @param {number} [o.pushLeadMinutes] how long before a class its reminder is pushed (the server's default when left out)
 * @param {string} o.logFile
 */
export async function startServer({ port, host = '127.0.0.1', dataFile, appDist, authEmulatorHost, testFaults = false, signInLimit, pushLeadMinutes, logFile }) {
  const entry = path.join(SERVER_DIR, 'src', 'index.ts');
  if (!existsSync(entry)) throw new Error(`The school server is missing (${path.relative(process.cwd(), entry)} does not exist)`);
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: host,
    AUTH_EMULATOR_HOST: authEmulatorHost,
    FIREBASE_PROJECT_ID: PROJECT_ID,
  };
  if (dataFile) env.DATA_FILE = dataFile;
  if (appDist) env.APP_DIST = appDist;
  if (signInLimit) env.SIGN_IN_LIMIT_PER_ADDRESS = env.SIGN_IN_LIMIT_PER_NUMBER = String(signInLimit);
  if (pushLeadMinutes) env.PUSH_LEAD_MINUTES = String(pushLeadMinutes);
  if (testFaults) env.TEST_FAULTS = '1';
  else delete env.TEST_FAULTS;

  // A server on all interfaces is still reached through the loopback address here.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${reachable}:${port}/`;
  const service = await startService({
    name: 'School server',
    command: process.execPath,
    args: ['--import', 'tsx', 'src/index.ts'],
    cwd: SERVER_DIR,
    env,
    logFile,
    ready: async () => (await getJson(`${url}healthz`))?.ok === true,
    timeoutMs: 60_000,
  });
  return { ...service, url };
}
