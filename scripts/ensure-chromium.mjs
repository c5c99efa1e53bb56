// Used by CI before npm ci: makes sure a Chromium is there (no npm packages needed).
import { ensureChromium } from './lib/install.mjs';

try {
  console.log(`Chromium: ${await ensureChromium()}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
