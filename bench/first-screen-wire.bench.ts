// What a first visit costs until the phone-number field takes input, measured
// in Chromium against the school server: bytes on the wire as the server sends
// them (compressed or not, headers included), and how long after the splash's
// 2-second hold the phone-number screen's content is painted.
import type { BrowserContext, Page } from '@playwright/test';
import { ratio, report } from './report';
import { median, phoneContext, withStack } from './support/stack';

const WIRE_AIM_KB = 130;
const HOLD_MS = 2000;
const PAST_HOLD_AIM_MS = 50;
const RUNS = 5;

const PHONE_FIELD = '[data-route="/PhoneScreen"] input[aria-label="Mobile number"]';

interface Timing {
  /** The splash route was added. */
  splash: number;
  /** The connectivity probe was answered: the splash's hold starts here. */
  probe: number;
  /** The phone-number route was added on top. */
  route: number;
  /** The first frame after the phone-number field was in the document. */
  painted: number;
}

declare global {
  interface Window {
    __bench?: Partial<Timing>;
  }
}

/** Notes, from the page's own clock, when the splash, the phone route and its content arrive. */
async function watchStart(page: Page, field: string): Promise<void> {
  await page.addInitScript((selector: string) => {
    if (window !== window.top) return;
    const t: Partial<Timing> = (window.__bench = {});
    let waitingForFrame = false;
    new MutationObserver(() => {
      const now = performance.now();
      if (t.splash === undefined && document.querySelector('[data-route="/FlashScreen"]')) t.splash = now;
      if (t.route === undefined && document.querySelector('[data-route="/PhoneScreen"][data-top="true"]')) t.route = now;
      if (t.painted === undefined && !waitingForFrame && document.querySelector(selector)) {
        waitingForFrame = true;
        // The frame that shows the field: its rAF runs just before it is painted.
        requestAnimationFrame(() => {
          t.painted = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-top', 'data-route'] });
  }, field);
}

async function readTiming(page: Page): Promise<Timing> {
  await page.waitForFunction(() => window.__bench?.painted !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => {
    const t = window.__bench as Timing;
    // The probe is a plain fetch of the server root; its answer starts the hold.
    const probe = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch' && new URL(e.name).pathname === '/')
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end <= t.route)
      .at(-1);
    return { ...t, probe: probe ?? Number.NaN };
  });
}

interface WireEntry {
  url: string;
  type: string;
  bytes: number;
  encoding: string;
}

/** Every request of the page until the phone-number field takes input, with its bytes on the wire. */
async function firstVisit(context: BrowserContext): Promise<{ entries: WireEntry[]; timing: Timing }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const requests = new Map<string, { url: string; type: string; encoding: string; bytes?: number; started: number }>();
  let ready = Number.POSITIVE_INFINITY;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', encoding: '', started: Date.now() });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.encoding = String(e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '');
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = 0;
  });

  await watchStart(page, PHONE_FIELD);
  await page.goto('/');
  const field = page.locator(PHONE_FIELD);
  await field.waitFor({ state: 'visible', timeout: 20_000 });
  // Takes input: typing reaches it (the route is on top and no longer inert).
  await page.waitForFunction((sel) => {
    const input = document.querySelector<HTMLInputElement>(sel);
    return !!input && !input.closest('[inert]') && !input.disabled;
  }, PHONE_FIELD);
  ready = Date.now();
  const timing = await readTiming(page);
  // Requests already under way at that moment still count, once they are done.
  const counted = [...requests.values()].filter((r) => r.started <= ready);
  const deadline = Date.now() + 10_000;
  while (counted.some((r) => r.bytes === undefined) && Date.now() < deadline) await page.waitForTimeout(50);
  await page.close();
  return {
    entries: counted.map((r) => ({ url: r.url, type: r.type, bytes: r.bytes ?? 0, encoding: r.encoding })),
    timing,
  };
}

/**
 * The files the service worker fetches for its precache beyond those the page
 * loaded itself (those come from the HTTP cache), as the server sends them.
 */
async function precacheBytes(baseUrl: string, loaded: Set<string>): Promise<{ files: number; extra: number; bytes: number }> {
  const sw = await (await fetch(new URL('sw.js', baseUrl))).text();
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:(?:"[^"]*"|null)\}/g)].map((m) => m[1]);
  const extra = urls.filter((url) => !loaded.has(new URL(url, baseUrl).href));
  let bytes = 0;
  for (const url of extra) {
    const res = await fetch(new URL(url, baseUrl), { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    const body = new Uint8Array(await res.arrayBuffer());
    // fetch decodes; what went over the wire is the encoded length when the server says it.
    const sent = Number(res.headers.get('content-length') ?? body.length);
    bytes += res.headers.get('content-encoding') ? sent : body.length;
  }
  return { files: urls.length, extra: extra.length, bytes };
}

await withStack(async (stack) => {
  const visits: { entries: WireEntry[]; timing: Timing }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The page's own loads; what the service worker fetches besides is counted apart.
    const context = await phoneContext(stack, { serviceWorkers: 'block' });
    visits.push(await firstVisit(context));
    await context.close();
  }

  // Bytes: the median visit (they differ only by chance of what finished early).
  const totals = visits.map((v) => v.entries.reduce((sum, e) => sum + e.bytes, 0));
  const typical = visits[totals.indexOf(median(totals))] ?? visits[0];
  const byType = new Map<string, { count: number; bytes: number }>();
  for (const e of typical.entries) {
    const t = byType.get(e.type) ?? { count: 0, bytes: 0 };
    t.count += 1;
    t.bytes += e.bytes;
    byType.set(e.type, t);
  }
  const kb = median(totals) / 1000;
  // BENCH_VERBOSE=1 lists every request counted.
  if (process.env.BENCH_VERBOSE) for (const e of typical.entries) console.error(e.type, e.bytes, e.encoding, e.url);
  report('first-visit-requests', typical.entries.length, 0);
  for (const [type, t] of [...byType].sort((a, b) => b[1].bytes - a[1].bytes)) {
    report(`first-visit-${type.toLowerCase()}-kb`, t.bytes / 1000, 1);
  }
  const uncompressed = typical.entries.filter((e) => !e.encoding && /\.(js|css|html|json|svg)$|\/$/.test(new URL(e.url).pathname));
  report('first-visit-text-files-sent-uncompressed', uncompressed.length, 0);
  report('first-visit-wire-kb', kb, 1);
  report('first-visit-wire-aim-kb', WIRE_AIM_KB, 0);
  ratio('first-visit-wire-to-aim', kb, WIRE_AIM_KB);

  const precache = await precacheBytes(stack.baseUrl, new Set(typical.entries.map((e) => e.url)));
  report('service-worker-precache-files', precache.files, 0);
  report('service-worker-precache-files-beyond-first-screen', precache.extra, 0);
  report('service-worker-precache-beyond-first-screen-wire-kb', precache.bytes / 1000, 1);

  const timings = visits.map((v) => v.timing);
  const routeToPaint = median(timings.map((t) => t.painted - t.route));
  const pastHold = median(timings.map((t) => t.painted - (t.probe + HOLD_MS)));
  const splashToPaint = median(timings.map((t) => t.painted - t.splash));
  report('phone-route-to-content-painted-ms', routeToPaint, 0);
  report('phone-content-painted-past-hold-ms', pastHold, 0);
  report('phone-content-past-hold-aim-ms', PAST_HOLD_AIM_MS, 0);
  report('splash-to-phone-content-painted-ms', splashToPaint, 0);
  ratio('splash-to-phone-content-to-hold', splashToPaint, HOLD_MS);
});
