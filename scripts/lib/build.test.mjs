/*
 * Checks that the digest from buildInputs changes with what goes into a build and with nothing
 * else. The test works on a throwaway app folder in the system's temp directory, with a lock
 * beside it, so the repository's own files play no part. File changes come first under one fixed
 * environment, then a changed setting.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { buildInputs } from './build.mjs';

const dirs = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later cleanup starts fresh.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function appFolder() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvadel-build-inputs-'));
  dirs.push(root);
  const app = path.join(root, 'app');
  // No build folder, package.json or tsconfig.json here: buildInputs skips inputs that don't
  // exist.
  const files = { 'src/main.tsx': 'render()', 'public/logo.png': 'png', 'index.html': '<div id=root>', 'vite.config.ts': 'export default {}' };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(app, name)), { recursive: true });
    writeFileSync(path.join(app, name), text);
  }
  const lock = path.join(root, 'package-lock.json');
  writeFileSync(lock, '{}');
  return { app, lock };
}

test('a build is kept only while its sources, the lock and its VITE_ settings are the same', () => {
  const where = appFolder();
  const env = { VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099', PATH: '/bin' };
  const first = buildInputs(env, where);
  assert.equal(buildInputs({ ...env, PATH: '/usr/bin' }, where), first, 'other variables do not count');

  // src/new.ts is empty, so its hashed path alone must change the digest.
  const changes = [
    () => writeFileSync(path.join(where.app, 'src/main.tsx'), 'render(1)'),
    () => writeFileSync(path.join(where.app, 'src/new.ts'), ''),
    () => writeFileSync(path.join(where.app, 'public/logo.png'), 'png2'),
    () => writeFileSync(path.join(where.app, '.env.local'), 'VITE_SERVER_ROOT=https://school.example/'),
    () => writeFileSync(where.lock, '{"v":2}'),
  ];
  // Changes pile up, so each digest is compared with the one just before it, not with the first.
  let previous = first;
  for (const change of changes) {
    change();
    const next = buildInputs(env, where);
    assert.notEqual(next, previous);
    previous = next;
  }
  assert.notEqual(buildInputs({ ...env, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199' }, where), previous);
});
