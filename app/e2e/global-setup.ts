import { startTestStack } from '../../scripts/lib/stack.mjs';

// `npm test` builds the app and starts the Auth emulator itself and passes the
// build (E2E_APP_DIST) and the emulator's address; each worker then starts its
// own server. Run alone (`npx playwright test -c app/e2e/playwright.config.ts`)
// we start them here and hand back their stop as the global teardown. Given a
// running server instead (E2E_BASE_URL), the tests use that one.
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const { E2E_BASE_URL, E2E_APP_DIST, E2E_EMULATOR_URL } = process.env;
  const app = E2E_APP_DIST || E2E_BASE_URL;
  if (app && E2E_EMULATOR_URL) return undefined;
  if (app || E2E_EMULATOR_URL) {
    throw new Error('Set E2E_EMULATOR_URL and one of E2E_APP_DIST or E2E_BASE_URL, or none (then the services are started here)');
  }
  const stack = await startTestStack({ server: false });
  console.log(`Browser tests against the build in ${stack.appDist} (Auth emulator ${stack.emulatorUrl})`);
  process.env.E2E_APP_DIST = stack.appDist;
  process.env.E2E_LOG_DIR = stack.dir;
  process.env.E2E_EMULATOR_URL = stack.emulatorUrl;
  return stack.stop;
}
