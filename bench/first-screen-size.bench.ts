// Gzipped size of the JavaScript the first screen loads (module scripts and
// modulepreload links of the built index.html), against a 150 kB budget.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIST } from '../scripts/lib/repo.mjs';
import { buildApp } from '../scripts/lib/build.mjs';
import { ratio, report } from './report';

const BUDGET_KB = 150;

/**
 * Reads quoted values only; a missing or empty attribute gives undefined. `name` goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
}

/** URLs of the JavaScript that index.html loads at start. */
function startScripts(html: string): string[] {
  // A set, because a file that is both a module script and a preload link is downloaded once and
  // must count once.
  const urls = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') urls.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const href = attr(tag, 'href');
    if (href && attr(tag, 'rel') === 'modulepreload') urls.add(href);
  }
  return [...urls];
}

function fileFor(url: string): string {
  // Drops the origin, then the query or hash, then a leading `./` or `/`: `./assets/a.js?v=1`
  // becomes `assets/a.js`, which can be joined to the build folder.
  const clean = url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/[?#].*$/, '').replace(/^\.?\//, '');
  const file = path.join(APP_DIST, clean);
  // Skipping a missing file would make the total look smaller than it is.
  if (!existsSync(file)) throw new Error(`index.html loads ${url}, which is not in the build`);
  return file;
}

// An existing build is measured as it stands, so after a source change the app has to be built
// again first.
if (!existsSync(path.join(APP_DIST, 'index.html'))) {
  console.error('app/dist is missing: building the app ...');
  await buildApp();
}

const html = readFileSync(path.join(APP_DIST, 'index.html'), 'utf8');
const scripts = startScripts(html);
let raw = 0;
let gzipped = 0;
for (const url of scripts) {
  const bytes = readFileSync(fileFor(url));
  raw += bytes.length;
  // Compressed file by file, since each one travels as its own response.
  gzipped += gzipSync(bytes, { level: 9 }).length;
}
const kb = gzipped / 1000;

report('first-screen-js-files', scripts.length, 0);
report('first-screen-js-raw-kb', raw / 1000, 1);
report('first-screen-js-gzip-kb', kb, 1);
report('first-screen-js-budget-kb', BUDGET_KB, 0);
ratio('first-screen-js-gzip-to-budget', kb, BUDGET_KB);
// The comparison is strict: exactly 150 kB reports `no`.
report('first-screen-js-under-budget', kb < BUDGET_KB ? 'yes' : 'no');
