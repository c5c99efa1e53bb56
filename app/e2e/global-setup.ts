import { rmSync } from 'node:fs';
import path from 'node:path';
import { buildApp, testBuildEnv } from '../../scripts/lib/build.mjs';
import { emulatorUrl } from './support/env';

// `npm test` builds the app itself and passes the build (E2E_APP_DIST); each
// worker then starts its own server against it. Run alone
// (`npx playwright test -c app/e2e/playwright.config.ts`), the app is built
// here, for the emulator that Playwright has started. Given a running server
// instead (E2E_BASE_URL), the tests use that one.
export default async function globalSetup(): Promise<(() => void) | undefined> {
  const { E2E_BASE_URL, E2E_APP_DIST, E2E_LOG_DIR } = process.env;
  if (E2E_BASE_URL || E2E_APP_DIST || !E2E_LOG_DIR) return undefined;
  const appDist = path.join(E2E_LOG_DIR, 'dist');
  console.log(`Building the app for the browser tests (Auth emulator ${emulatorUrl()}) ...`);
  await buildApp({ outDir: appDist, env: testBuildEnv(emulatorUrl()), isolated: true });
  process.env.E2E_APP_DIST = appDist;
  return () => rmSync(E2E_LOG_DIR, { recursive: true, force: true });
}
