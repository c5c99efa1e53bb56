// Lighthouse's performance score of the start address, with its mobile
// defaults (simulated slow 4G and a 4x slower CPU), median of three runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCommand } from '../scripts/lib/command.mjs';
import { npmBin, ROOT } from '../scripts/lib/repo.mjs';
import { ratio, report } from './report';
import { median, withStack } from './support/stack';

const RUNS = 3;
const AIM = 98;
/**
 * Pairs of Lighthouse audit id and the name printed for it. `cls` is the one without a unit: its
 * values are small fractions, so it gets three decimals where the milliseconds get none.
 */
const METRICS = [
  ['first-contentful-paint', 'fcp-ms'],
  ['largest-contentful-paint', 'lcp-ms'],
  ['speed-index', 'speed-index-ms'],
  ['total-blocking-time', 'tbt-ms'],
  ['interactive', 'tti-ms'],
  ['cumulative-layout-shift', 'cls'],
] as const;

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/**
 * Created outside `withStack`, so the reports are deleted only once the stack callback has ended,
 * whether it succeeded or threw.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-lighthouse-'));
try {
  await withStack(async (stack) => {
    const results: LighthouseResult[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const out = path.join(dir, `run-${run}.json`);
      // Lighthouse writes its JSON to `out`, one file per run, and is pointed at the stack's own
      // Chromium through `CHROME_PATH`. Its console output is kept for the error below, which
      // shows the last 2000 characters.
      const { code, output } = await runCommand(
        npmBin('lighthouse'),
        [
          stack.baseUrl,
          '--only-categories=performance',
          '--chrome-flags=--headless=new --no-sandbox',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
        ],
        { cwd: ROOT, env: { ...process.env, CHROME_PATH: stack.chromiumPath }, quiet: true },
      );
      if (code !== 0) throw new Error(`lighthouse failed (exit ${code}):\n${output.slice(-2000)}`);
      const result = JSON.parse(readFileSync(out, 'utf8')) as LighthouseResult;
      results.push(result);
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null score counts as 0 and pulls
      // the result down instead of being left out.
      const score = Math.round((result.categories.performance.score ?? 0) * 100);
      // `Number` drops the trailing zeros of `toFixed`, so 0.010 prints as 0.01. An audit without
      // a value prints NaN.
      const values = METRICS.map(([audit, name]) => `${name} ${Number((result.audits[audit]?.numericValue ?? NaN).toFixed(name === 'cls' ? 3 : 0))}`);
      console.log(`run ${run}: score ${score} | ${values.join(', ')}`);
    }
    const score = median(results.map((r) => Math.round((r.categories.performance.score ?? 0) * 100)));
    report('lighthouse-performance-score', score, 0);
    report('lighthouse-performance-aim', AIM, 0);
    ratio('lighthouse-performance-to-aim', score, AIM);
    // Each metric takes its own median, so the reported figures can come from different runs and
    // need not match any single run printed above.
    for (const [audit, name] of METRICS) {
      report(`lighthouse-${name}`, median(results.map((r) => r.audits[audit]?.numericValue ?? NaN)), name === 'cls' ? 3 : 0);
    }
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
