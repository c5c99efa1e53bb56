// Builds the client with the app's own build script.
import { npm } from './command.mjs';
import { ROOT } from './repo.mjs';

/**
 * The profile's information pages, relative to the server root: the local
 * school server serves its own. A caller's own VITE_* settings win.
 */
export const INFO_PAGES = { VITE_CONTACT_URL: 'contact', VITE_TERMS_URL: 'terms', VITE_FAQ_URL: 'faq' };

/**
 * @param {{ outDir?: string, env?: Record<string, string>, isolated?: boolean }} [o]
 *   outDir: build there instead of app/dist; env: extra VITE_* settings;
 *   isolated: drop the caller's own VITE_* variables (test builds must not pick them up)
 */
export async function buildApp({ outDir, env = {}, isolated = false } = {}) {
  const args = ['run', 'build', '-w', 'app'];
  if (outDir) args.push('--', '--outDir', outDir, '--emptyOutDir');
  const inherited = Object.entries(process.env).filter(([k]) => !(isolated && k.startsWith('VITE_')));
  /** @type {NodeJS.ProcessEnv} */
  const buildEnv = { ...INFO_PAGES, ...Object.fromEntries(inherited), ...env };
  const result = await npm(args, { cwd: ROOT, env: buildEnv, quiet: true });
  if (result.code !== 0) {
    throw new Error(`The app build failed (exit ${result.signal ?? result.code}):\n${result.output.trimEnd()}`);
  }
}
