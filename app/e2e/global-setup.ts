import { startTestStack } from '../../scripts/lib/stack.mjs';

// `npm test` starts the services itself and passes their addresses; run alone
// (`npx playwright test -c app/e2e/playwright.config.ts`) we start our own and
// hand back their stop as the global teardown.
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const { E2E_BASE_URL, E2E_EMULATOR_URL } = process.env;
  if (E2E_BASE_URL && E2E_EMULATOR_URL) return undefined;
  if (E2E_BASE_URL || E2E_EMULATOR_URL) {
    throw new Error('Set both E2E_BASE_URL and E2E_EMULATOR_URL, or neither (then the services are started here)');
  }
  const stack = await startTestStack();
  console.log(`Browser tests against ${stack.baseUrl} (Auth emulator ${stack.emulatorUrl})`);
  process.env.E2E_BASE_URL = stack.baseUrl;
  process.env.E2E_EMULATOR_URL = stack.emulatorUrl;
  return stack.stop;
}
