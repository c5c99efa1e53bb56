// What a first visit costs until the phone-number field takes input, measured
// in Chromium against the school server, from navigation: bytes on the wire as
// the server sends them (compressed or not, headers included), with the
// service worker on and blocked, and the time to the field at 1x and 4x CPU.
import { report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { visit, wireBytes, type Visit } from './support/first-screen';

const RUNS = 5;

function typical(visits: Visit[]): Visit {
  const totals = visits.map(wireBytes);
  return visits[totals.indexOf(median(totals))] ?? visits[0];
}

await withStack(async (stack) => {
  const runs = async (options: Parameters<typeof phoneContext>[1], cpu?: number) => {
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(stack, options);
      visits.push(await visit(context, { cpu }));
      await context.close();
    }
    return visits;
  };
  const withWorker = await runs({});
  const blocked = await runs({ serviceWorkers: 'block' });
  const slowCpu = await runs({ serviceWorkers: 'block' }, 4);

  const on = typical(withWorker);
  const workerBytes = on.entries.filter((e) => e.worker).reduce((s, e) => s + e.bytes, 0);
  const pageUrls = new Set(on.entries.filter((e) => !e.worker).map((e) => e.url));
  const refetched = on.entries.filter((e) => e.worker && e.bytes > 0 && pageUrls.has(e.url)).reduce((s, e) => s + e.bytes, 0);
  // BENCH_VERBOSE=1 lists every request counted.
  if (process.env.BENCH_VERBOSE) for (const e of on.entries) console.error(e.worker ? 'sw' : 'page', e.type, e.bytes, e.encoding, e.url);
  report('first-visit-wire-kb (service worker on)', wireBytes(on) / 1000, 1);
  report('  of it the page-kb', (wireBytes(on) - workerBytes) / 1000, 1);
  report('  of it the service-worker-kb', workerBytes / 1000, 1);
  report('  of it fetched again by the worker-kb', refetched / 1000, 1);
  report('first-visit-requests (service worker on)', on.entries.length, 0);

  const off = typical(blocked);
  const headers = off.entries.length;
  report('first-visit-wire-kb (service worker blocked)', wireBytes(off) / 1000, 1);
  report('first-visit-requests (service worker blocked)', headers, 0);
  const uncompressed = off.entries.filter((e) => !e.encoding && /\.(js|css|html|json|svg)$|\/$/.test(new URL(e.url).pathname));
  report('first-visit-text-files-sent-uncompressed', uncompressed.length, 0);

  report('navigation-to-phone-field-ready-ms', median([...withWorker, ...blocked].map((v) => v.readyMs)), 0);
  report('navigation-to-phone-field-ready-ms (4x CPU)', median(slowCpu.map((v) => v.readyMs)), 0);
  report('longest-task-before-ready-ms', median(blocked.map((v) => v.longestTaskMs)), 0);
  report('longest-task-before-ready-ms (4x CPU)', median(slowCpu.map((v) => v.longestTaskMs)), 0);
});
