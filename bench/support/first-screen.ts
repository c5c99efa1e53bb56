// One visit of the start address until the phone-number field takes input:
// when that happens on the page's own clock (from navigation), the longest task
// before it, and every request before it with its bytes on the wire, the
// service worker's included.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const PHONE_FIELD = '[data-route="/PhoneScreen"] input[aria-label="Mobile number"]';

/** Lighthouse's slow 4G, as DevTools applies it (latency and throughput of the whole page). */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

export interface WireEntry {
  url: string;
  type: string;
  bytes: number;
  encoding: string;
  /** Fetched by the service worker (its precache or its own fetches). */
  worker: boolean;
  fromCache: boolean;
}

export interface Visit {
  /** ms from navigation until the frame after the field first took input. */
  readyMs: number;
  /** The longest task before that, ms. */
  longestTaskMs: number;
  /** The requests until the field took input. */
  entries: WireEntry[];
  /** With `after`: the service worker's requests after that, until it went quiet. */
  workerAfter: WireEntry[];
}

declare global {
  interface Window {
    __ready?: { at?: number; longest: number };
    __splashHoldMs?: number;
  }
}

/**
 * Notes, from the page's own clock, the frame in which the phone field first
 * takes input. Plain script text: the TypeScript loader would wrap named
 * functions in a helper the page does not have.
 */
const READY_SCRIPT = (selector: string) => `(() => {
  if (window !== window.top) return;
  const state = (window.__ready = { longest: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (state.at === undefined) state.longest = Math.max(state.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let waiting = false;
  const check = () => {
    if (waiting || state.at !== undefined) return;
    const input = document.querySelector(${JSON.stringify(selector)});
    if (!input || input.disabled || input.closest('[inert]') || !input.closest('[data-top="true"]')) return;
    waiting = true;
    requestAnimationFrame(() => { state.at = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  // Not every change that lets the field take input is a mutation (a transition's end, say).
  const poll = setInterval(() => (state.at === undefined ? check() : clearInterval(poll)), 10);
})();`;

async function watchReady(page: Page): Promise<void> {
  await page.addInitScript({ content: READY_SCRIPT(PHONE_FIELD) });
}

interface Pending {
  url: string;
  type: string;
  encoding: string;
  worker: boolean;
  fromCache: boolean;
  bytes?: number;
  started: number;
}

function countPage(cdp: CDPSession, requests: Map<string, Pending>): void {
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    requests.set(`p${e.requestId}`, { url: e.request.url, type: e.type ?? 'Other', encoding: '', worker: false, fromCache: false, started: Date.now() });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(`p${e.requestId}`);
    if (!r) return;
    r.encoding = String(e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '');
    r.fromCache = !!(e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(`p${e.requestId}`);
    if (r) r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(`p${e.requestId}`);
    if (r) r.bytes = 0;
  });
}

/**
 * The service worker's requests, through Playwright's context events (the
 * page's CDP session does not see them). Sizes are headers plus encoded body;
 * a file served from the HTTP cache counts nothing.
 */
function countWorker(context: BrowserContext, requests: Map<string, Pending>): () => void {
  let n = 0;
  const onRequest = (request: import('@playwright/test').Request) => {
    if (!request.serviceWorker()) return;
    const entry: Pending = { url: request.url(), type: `Worker-${request.resourceType()}`, encoding: '', worker: true, fromCache: false, started: Date.now() };
    requests.set(`w${n++}`, entry);
    const done = async () => {
      const response = await request.response().catch(() => null);
      if (!response) return void (entry.bytes = 0);
      entry.encoding = (await response.headerValue('content-encoding').catch(() => null)) ?? '';
      entry.fromCache = response.fromServiceWorker();
      const sizes = await request.sizes().catch(() => undefined);
      entry.bytes = sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0;
    };
    void response(request).then(done, () => (entry.bytes = 0));
  };
  const response = (request: import('@playwright/test').Request) =>
    new Promise<void>((resolve) => {
      const finished = (r: import('@playwright/test').Request) => {
        if (r !== request) return;
        context.off('requestfinished', finished);
        context.off('requestfailed', finished);
        resolve();
      };
      context.on('requestfinished', finished);
      context.on('requestfailed', finished);
    });
  context.on('request', onRequest);
  return () => context.off('request', onRequest);
}

/** How long the worker must stay without a new request to count as quiet, and the longest wait for it. */
const WORKER_QUIET_MS = 2_000;
const WORKER_WAIT_MS = 30_000;

const finished = (entries: Pending[]): WireEntry[] =>
  entries.map((r) => ({ url: r.url, type: r.type, bytes: r.bytes ?? 0, encoding: r.encoding, worker: r.worker, fromCache: r.fromCache }));

/**
 * Opens the start address in a new page of `context` and waits until the phone
 * field takes input. `throttle`: network conditions for the page; `cpu`: a CPU
 * slowdown factor; `holdMs`: the splash's hold, in a build for the tests;
 * `after`: goes on counting the service worker's requests until it is quiet.
 */
export async function visit(
  context: BrowserContext,
  { throttle, cpu, holdMs, after = false }: { throttle?: typeof SLOW_4G; cpu?: number; holdMs?: number; after?: boolean } = {},
): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) await cdp.send('Network.emulateNetworkConditions', throttle);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const requests = new Map<string, Pending>();
  countPage(cdp, requests);
  const stopWorker = countWorker(context, requests);
  if (holdMs !== undefined) await page.addInitScript({ content: `window.__splashHoldMs = ${Number(holdMs)};` });
  await watchReady(page);
  await page.goto('/');
  await page.waitForFunction(() => window.__ready?.at !== undefined, undefined, { timeout: 60_000, polling: 20 });
  const ready = Date.now();
  const { at, longest } = await page.evaluate(() => window.__ready!);
  // Requests already under way at that moment still count, once they are done.
  const counted = [...requests.values()].filter((r) => r.started <= ready);
  const settle = async (list: () => Pending[]) => {
    const deadline = Date.now() + 15_000;
    while (list().some((r) => r.bytes === undefined) && Date.now() < deadline) await page.waitForTimeout(50);
  };
  await settle(() => counted);
  let later: Pending[] = [];
  if (after) {
    const workerLater = () => [...requests.values()].filter((r) => r.worker && r.started > ready);
    const deadline = Date.now() + WORKER_WAIT_MS;
    let seen = -1;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      const now = workerLater().length;
      if (now !== seen || workerLater().some((r) => r.bytes === undefined)) [seen, quietSince] = [now, Date.now()];
      else if (Date.now() - quietSince >= WORKER_QUIET_MS) break;
      await page.waitForTimeout(100);
    }
    later = workerLater();
    await settle(() => later);
  }
  stopWorker();
  await page.close();
  return { readyMs: at!, longestTaskMs: longest, entries: finished(counted), workerAfter: finished(later) };
}

export const wireBytes = (v: Visit) => v.entries.reduce((sum, e) => sum + e.bytes, 0);
