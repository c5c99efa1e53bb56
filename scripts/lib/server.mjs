// The local school server, run as `node --import tsx src/index.ts` so that the
// pid we keep is the server's own. It binds the port it is given (0: one the
// system picks) and says which in its "listening on" line.
import path from 'node:path';
import { SERVER_DIR } from './repo.mjs';
import { PROJECT_ID } from './emulator.mjs';
import { startService } from './service.mjs';

/**
 * @param {{ port?: number, host?: string, dataFile?: string, appDist?: string, authEmulatorHost: string,
 *   testFaults?: boolean, signInLimit?: number, pushLeadMinutes?: number, crashViewToken?: string, logFile: string }} o
 *   dataFile: SQLite file (created and seeded when missing); appDist: built client served at "/";
 *   testFaults: the test-only endpoints; signInLimit: sign-ins a minute from one address and for one number;
 *   pushLeadMinutes: how long before a class its reminder is pushed (each left out: the server's default);
 *   crashViewToken: opens the crash page (left out: the caller's CRASH_VIEW_TOKEN, if any);
 *   serverDir: another copy of the server (the benches compare with an older one)
 */
export async function startServer({ serverDir = SERVER_DIR, port = 0, host = '127.0.0.1', dataFile, appDist, authEmulatorHost, testFaults = false, signInLimit, pushLeadMinutes, crashViewToken, logFile }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, PORT: String(port), HOST: host, AUTH_EMULATOR_HOST: authEmulatorHost, FIREBASE_PROJECT_ID: PROJECT_ID };
  if (dataFile) env.DATA_FILE = dataFile;
  if (appDist) env.APP_DIST = appDist;
  if (signInLimit) env.SIGN_IN_LIMIT_PER_ADDRESS = env.SIGN_IN_LIMIT_PER_NUMBER = String(signInLimit);
  if (pushLeadMinutes) env.PUSH_LEAD_MINUTES = String(pushLeadMinutes);
  if (crashViewToken) env.CRASH_VIEW_TOKEN = crashViewToken;
  if (testFaults) env.TEST_FAULTS = '1';
  else delete env.TEST_FAULTS;
  const service = await startService({
    name: 'School server',
    command: process.execPath,
    args: ['--import', 'tsx', path.join('src', 'index.ts')],
    cwd: serverDir,
    env,
    logFile,
    ready: LISTENING,
  });
  return { ...service, url: reachableUrl(service.match) };
}

export const LISTENING = /School server listening on http:\/\/(\S+):(\d+)\//;

/** The server's address as this machine reaches it (one on all interfaces through the loopback). */
export function reachableUrl([, host, port]) {
  return `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}/`;
}
