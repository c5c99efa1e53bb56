// Where things are in the repository, independent of the working directory.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_DIR = path.join(ROOT, 'server');
export const APP_DIST = path.join(ROOT, 'app', 'dist');

/** A binary installed by npm: the workspace's own first, then the hoisted one. */
export function npmBin(name, workspaceDir = ROOT) {
  for (const dir of [workspaceDir, ROOT]) {
    const bin = path.join(dir, 'node_modules', '.bin', name);
    if (existsSync(bin)) return bin;
  }
  throw new Error(`${name} is not installed: run "npm ci" at the repository root`);
}
