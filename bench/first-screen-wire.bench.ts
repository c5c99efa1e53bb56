// What a first visit costs, measured in Chromium against the school server,
// from navigation: the bytes on the wire until the phone-number field takes
// input (as the server sends them, compressed or not, headers included), then
// what the service worker fetches after it (it registers once the field takes
// input, so before that it has fetched nothing); the time to the field at 1x
// and 4x CPU with the splash's 2 s hold, and the app's own time outside it
// (the hold at 0).
import os from 'node:os';
import { report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { visit, wireBytes, type Visit } from './support/first-screen';

const RUNS = 5;

function typical(visits: Visit[]): Visit {
  const totals = visits.map(wireBytes);
  return visits[totals.indexOf(median(totals))] ?? visits[0];
}

const kb = (entries: Visit['entries']) => entries.reduce((s, e) => s + e.bytes, 0) / 1000;

await withStack(async (stack) => {
  const runs = async (options: Parameters<typeof phoneContext>[1], o: Parameters<typeof visit>[1] = {}) => {
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(stack, options);
      visits.push(await visit(context, o));
      await context.close();
    }
    return visits;
  };
  const withWorker = await runs({}, { after: true });
  const blocked = await runs({ serviceWorkers: 'block' });
  const slowCpu = await runs({ serviceWorkers: 'block' }, { cpu: 4 });
  const noHold = await runs({ serviceWorkers: 'block' }, { holdMs: 0 });
  const noHoldSlowCpu = await runs({ serviceWorkers: 'block' }, { holdMs: 0, cpu: 4 });

  const on = typical(withWorker);
  // BENCH_VERBOSE=1 lists every request counted.
  if (process.env.BENCH_VERBOSE) {
    for (const e of on.entries) console.error('to input', e.worker ? 'sw' : 'page', e.type, e.bytes, e.encoding, e.url);
    for (const e of on.workerAfter) console.error('after', e.type, e.bytes, e.encoding, e.url);
  }
  report('to-input-wire-kb', kb(on.entries), 1);
  report('  of it fetched by the service worker-kb (it registers after input)', kb(on.entries.filter((e) => e.worker)), 1);
  report('to-input-requests', on.entries.length, 0);
  const pageUrls = new Set(on.entries.map((e) => e.url));
  report('after-input-service-worker-kb', median(withWorker.map((v) => kb(v.workerAfter))), 1);
  report('  of it fetched again (the page had it already)-kb', kb(on.workerAfter.filter((e) => pageUrls.has(e.url))), 1);
  report('after-input-service-worker-requests', on.workerAfter.length, 0);

  const off = typical(blocked);
  const uncompressed = off.entries.filter((e) => !e.encoding && /\.(js|css|html|json|svg)$|\/$/.test(new URL(e.url).pathname));
  report('to-input-text-files-sent-uncompressed', uncompressed.length, 0);

  report('navigation-to-phone-field-ready-ms (2 s hold)', median([...withWorker, ...blocked].map((v) => v.readyMs)), 0);
  report('navigation-to-phone-field-ready-ms (2 s hold, 4x CPU)', median(slowCpu.map((v) => v.readyMs)), 0);
  report('app-own-time-to-ready-ms (hold 0)', median(noHold.map((v) => v.readyMs)), 0);
  report('app-own-time-to-ready-ms (hold 0, 4x CPU)', median(noHoldSlowCpu.map((v) => v.readyMs)), 0);
  report('longest-task-before-ready-ms', median(blocked.map((v) => v.longestTaskMs)), 0);
  report('longest-task-before-ready-ms (4x CPU)', median(slowCpu.map((v) => v.longestTaskMs)), 0);
  report('load average (1 min)', os.loadavg()[0]);
});
