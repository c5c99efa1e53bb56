// A repeat visit with the service worker against a first visit, both on
// Lighthouse's slow 4G: when the phone-number field takes input, from navigation,
// and how many bytes each takes from the network before it.
import { ratio, report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { SLOW_4G, visit, wireBytes, type Visit } from './support/first-screen';

const RUNS = Number(process.env.BENCH_RUNS || 3);

await withStack(async (stack) => {
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(stack);
    first.push(await visit(context, { throttle: SLOW_4G }));
    // The worker takes over and fills its cache before the parent comes back.
    const page = await context.newPage();
    await page.goto('/');
    const deadline = Date.now() + 60_000;
    while ((await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none'))) !== 'activated') {
      if (Date.now() > deadline) throw new Error('the service worker did not become active');
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(3_000);
    await page.close();
    repeat.push(await visit(context, { throttle: SLOW_4G }));
    await context.close();
  }
  const firstMs = median(first.map((v) => v.readyMs));
  const repeatMs = median(repeat.map((v) => v.readyMs));
  if (process.env.BENCH_VERBOSE) for (const e of repeat[0].entries) console.error(e.worker ? 'sw' : 'page', e.type, e.bytes, e.fromCache, e.url);
  report('slow-4g-first-visit-ready-ms', firstMs, 0);
  report('slow-4g-repeat-visit-ready-ms', repeatMs, 0);
  report('slow-4g-repeat-visit-sooner-ms', firstMs - repeatMs, 0);
  ratio('slow-4g-repeat-to-first', repeatMs, firstMs);
  report('repeat-visit-network-kb', median(repeat.map((v) => v.entries.filter((e) => !e.fromCache).reduce((s, e) => s + e.bytes, 0))) / 1000, 1);
  report('repeat-visit-network-requests', median(repeat.map((v) => v.entries.filter((e) => !e.fromCache && e.bytes > 0).length)), 0);
  report('first-visit-wire-kb (slow 4G)', median(first.map(wireBytes)) / 1000, 1);
});
