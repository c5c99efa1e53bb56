// The app's service worker is registered once the first screen stands: its
// precache then competes with nothing the parent waits for, and takes from the
// HTTP cache what the page has already loaded.

/** How long after the splash leaves the next screen has surely finished coming in. */
const SETTLE_MS = 1_000;

let requested = false;

/** Registers the service worker when the page is next idle after the next screen has settled; once a run. */
export function registerServiceWorkerSoon(): void {
  if (requested || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  requested = true;
  setTimeout(() => {
    const register = () => void navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2_000 });
    else register();
  }, SETTLE_MS);
}
