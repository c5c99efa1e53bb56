// npm run bench: runs every bench/*.bench.ts in name order and shows their
// "name: value" lines. Benchmarks report; they never fail a build by their numbers.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './lib/repo.mjs';
import { runCommand } from './lib/command.mjs';

const dir = path.join(ROOT, 'bench');
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
const crashed = [];

for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  const { code, output } = await runCommand(process.execPath, ['--import', 'tsx', path.join(dir, file)], { cwd: ROOT, quiet: true });
  const lines = output.trimEnd().split('\n').filter(Boolean);
  for (const line of lines) console.log(`  ${line}`);
  if (code !== 0) crashed.push(file);
}

if (crashed.length) {
  console.error(`\nBenchmarks that did not finish: ${crashed.join(', ')}`);
  process.exit(1);
}
console.log(`\n${files.length} benchmark file(s) run.`);
