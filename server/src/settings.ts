import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder; relative paths in the settings are taken from here. */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  dataFile: string;
  appDist: string;
  /** Empty when no Auth emulator is configured; ID tokens are then refused. */
  authEmulatorHost: string;
  firebaseProjectId: string;
  testFaults: boolean;
  logLevel: string;
}

export class SettingsError extends Error {}

function resolveFile(value: string): string {
  return value === ':memory:' ? value : path.resolve(serverDir, value);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataFile: resolveFile(env.DATA_FILE || 'data/school.sqlite'),
    appDist: path.resolve(serverDir, env.APP_DIST || '../app/dist'),
    authEmulatorHost: env.AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-orvadel',
    testFaults: env.TEST_FAULTS === '1',
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
