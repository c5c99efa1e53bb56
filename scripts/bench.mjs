// npm run bench: runs every bench/*.bench.ts in name order and shows their
// "name: value" lines. Benchmarks report; they never fail a build by their numbers.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { ROOT } from './lib/repo.mjs';
import { runCommand } from './lib/command.mjs';

const dir = path.join(ROOT, 'bench');
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
const crashed = [];
const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvadel-bench-'));

/**
 * The decoding benches time the app's own code, so they run it compiled as the
 * app's build compiles it: bundled, without the function names that the
 * TypeScript loader keeps (those make the record classes several times slower
 * to construct). The others run through the loader as they are.
 */
async function commandFor(file) {
  if (!file.endsWith('-decode.bench.ts')) return ['--import', 'tsx', path.join(dir, file)];
  const outfile = path.join(scratch, file.replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [path.join(dir, file)], bundle: true, platform: 'node', format: 'esm', outfile, logLevel: 'warning' });
  return [outfile];
}

for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  const { code, output } = await runCommand(process.execPath, await commandFor(file), { cwd: ROOT, quiet: true });
  const lines = output.trimEnd().split('\n').filter(Boolean);
  for (const line of lines) console.log(`  ${line}`);
  if (code !== 0) crashed.push(file);
}

rmSync(scratch, { recursive: true, force: true });

if (crashed.length) {
  console.error(`\nBenchmarks that did not finish: ${crashed.join(', ')}`);
  process.exit(1);
}
console.log(`\n${files.length} benchmark file(s) run.`);
