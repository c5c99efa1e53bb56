// Starts the app offline the way an installed app starts: a first visit online
// installs the service worker, which keeps the app's files; then the page is
// reloaded with the network gone. (Holding back only the entry script until the
// network is gone would not do: the app loads parts of itself lazily.)
import type { Page } from '@playwright/test';

export async function gotoOffline(page: Page): Promise<void> {
  await reportOfflineAfterReload(page);
  await page.goto('/');
  const installed = await page.evaluate(
    () =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
      ]),
  );
  if (!installed) throw new Error('No service worker became active within 15 s, so the app cannot start offline');
  await page.evaluate(() => sessionStorage.setItem('e2e-offline-reload', '1'));
  await page.context().setOffline(true);
  await page.reload();
  await page.context().setOffline(false);
  await page.context().setOffline(true);
}

/**
 * Under Playwright's offline emulation this Chromium (150) hands a reloaded page
 * `navigator.onLine === true` and no "online" or "offline" event until the
 * emulation changes, though the page's requests fail. So the reloaded page is
 * told it is offline from its first line on, and the emulation is switched
 * back and forth once, after which the browser's own value and events hold.
 */
async function reportOfflineAfterReload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top || sessionStorage.getItem('e2e-offline-reload') !== '1') return;
    sessionStorage.removeItem('e2e-offline-reload');
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
    let told = false;
    const settle = () => (told = true);
    window.addEventListener('online', settle, true);
    window.addEventListener('offline', settle, true);
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return told ? real.call(this) : false;
      },
    });
  });
}
