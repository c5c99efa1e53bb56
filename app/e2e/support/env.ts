// Addresses of the services under test, set by npm test or the global setup.

function required(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(`${name} is not set: run the browser tests with "npm test" or "npx playwright test -c app/e2e/playwright.config.ts"`);
  }
  return value;
}

/** The app as served by this worker's school server (see school.ts), ending with "/". */
export function baseUrl(): string {
  return required('E2E_BASE_URL').replace(/\/*$/, '/');
}

/** The Auth emulator (a given one, or the one Playwright started), without a trailing "/". */
export function emulatorUrl(): string {
  const port = process.env.E2E_EMULATOR_PORT;
  return (process.env.E2E_EMULATOR_URL || (port ? `http://127.0.0.1:${port}` : required('E2E_EMULATOR_URL'))).replace(/\/+$/, '');
}
