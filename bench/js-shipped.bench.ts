// All the JavaScript a build ships (every .js file of it), brotli-compressed as
// the server sends it, and its heaviest files.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { report } from './report';
import { buildFor } from './support/stack';

/**
 * A new temporary folder per run, so files left by an earlier build cannot be counted.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-js-'));
try {
  await buildFor(dir, { VITE_AUTH_EMULATOR_URL: '' });
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => {
      // With a recursive listing `e.name` is only the last part of the path; `parentPath` supplies
      // the subfolder.
      const bytes = readFileSync(path.join(e.parentPath, e.name));
      return { name: e.name, raw: bytes.length, br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length };
    })
    .sort((a, b) => b.br - a.br);
  report('js-files', files.length, 0);
  report('js-raw-kb', files.reduce((s, f) => s + f.raw, 0) / 1000, 1);
  report('js-brotli-kb', files.reduce((s, f) => s + f.br, 0) / 1000, 1);
  // The list is already sorted by compressed size, largest first. The pattern removes an
  // eight-character hash, so `index-AbCd1234.js` prints as `index` and labels stay the same
  // between builds.
  for (const f of files.slice(0, 8)) report(`  ${f.name.replace(/-[\w-]{8}\.js$/, '')} brotli-kb`, f.br / 1000, 1);
} finally {
  // Runs after a failed build too.
  rmSync(dir, { recursive: true, force: true });
}
