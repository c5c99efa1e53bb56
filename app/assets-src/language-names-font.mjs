// Builds src/styles/fonts/poppins-language-names.woff2: Poppins (500) cut down
// to the Devanagari letters of the language names that a language switch shows
// (LANGUAGE_NAMES in src/platform/i18n.ts), so an English screen can write
// "हिन्दी" in the app's font without fetching all of Poppins' Devanagari.
//
//   node app/assets-src/language-names-font.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

const source = readFileSync(resolve(here, '..', 'src', 'platform', 'i18n.ts'), 'utf8');
const namesLine = source.split('\n').find((line) => line.includes('LANGUAGE_NAMES:'));
if (!namesLine) throw new Error('LANGUAGE_NAMES not found in src/platform/i18n.ts');
const letters = [...new Set(namesLine.match(/[\u0900-\u097F]/g) ?? [])].join('');

const font = readFileSync(require.resolve('@fontsource/poppins/files/poppins-devanagari-500-normal.woff2'));
const subset = await subsetFont(font, letters, { targetFormat: 'woff2' });
const out = resolve(here, '..', 'src', 'styles', 'fonts', 'poppins-language-names.woff2');
writeFileSync(out, subset);
console.log(`${out}: ${subset.length} bytes for "${letters}"`);
