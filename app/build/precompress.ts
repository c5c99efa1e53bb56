import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Brotli and gzip copies of every text file of the build ("x.js.br", "x.js.gz"),
// made once here at the highest levels so that the server only picks one.
// A copy that would not be smaller is not written: the plain file is sent then.

// Not source maps: they are never served.
const TEXT = /\.(html|js|mjs|css|json|svg|webmanifest|txt|xml)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

function precompressFile(file: string): void {
  const plain = readFileSync(file);
  const br = brotliCompressSync(plain, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  if (br.length < plain.length) writeFileSync(`${file}.br`, br);
  const gz = gzipSync(plain, { level: 9 });
  if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
}

/** Compresses the output folder after everything else (the service worker included) is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orvadel:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir)) {
          if (TEXT.test(file) && statSync(file).size > 0) precompressFile(file);
        }
      },
    },
  };
}
