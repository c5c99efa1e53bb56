// Records, from the first line of the page on, when elements first appear and
// when they are gone again, how often they were added, and online/offline events
// (times are the page's performance.now()). Installed before the page loads.
import type { Page } from '@playwright/test';

export interface Appearance {
  /** Names in the order they first appeared. */
  order: string[];
  first: Record<string, number>;
  /** First time the element was gone after it had appeared. */
  gone: Record<string, number>;
  /** How many matching elements were added to the document. */
  added: Record<string, number>;
  /** [event, time] for window online/offline events. */
  events: [string, number][];
}

declare global {
  interface Window {
    __appearance?: Appearance;
  }
}

export async function trackAppearance(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.addInitScript((sel: Record<string, string>) => {
    if (window !== window.top) return;
    const rec: Appearance = { order: [], first: {}, gone: {}, added: {}, events: [] };
    window.__appearance = rec;
    const names = Object.keys(sel);
    for (const name of names) rec.added[name] = 0;
    const seen = (name: string, now: number) => {
      if (name in rec.first) return;
      rec.first[name] = now;
      rec.order.push(name);
    };
    // Mutation records, not the document's state at callback time: an element that
    // was added and removed again within one task still counts as having appeared.
    new MutationObserver((mutations) => {
      const now = performance.now();
      for (const m of mutations) {
        const nodes = m.type === 'attributes' ? [m.target] : Array.from(m.addedNodes);
        for (const node of nodes) {
          if (!(node instanceof Element)) continue;
          for (const name of names) {
            const count = (node.matches(sel[name]) ? 1 : 0) + (m.type === 'childList' ? node.querySelectorAll(sel[name]).length : 0);
            if (count === 0) continue;
            rec.added[name] += count;
            seen(name, now);
          }
        }
      }
      for (const name of names) {
        if (name in rec.first && !(name in rec.gone) && document.querySelector(sel[name]) === null) rec.gone[name] = now;
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route', 'data-testid'] });
    for (const type of ['online', 'offline']) {
      window.addEventListener(type, () => rec.events.push([type, performance.now()]));
    }
  }, selectors);
}

export async function appearance(page: Page): Promise<Appearance> {
  const rec = await page.evaluate(() => window.__appearance);
  if (!rec) throw new Error('trackAppearance() was not installed before the page loaded');
  return rec;
}
