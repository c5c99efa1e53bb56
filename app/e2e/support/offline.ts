// Starts the app offline the way an installed app starts: a first visit online
// installs the service worker, which keeps the app's files; then the page is
// reloaded with the network gone. (Holding back only the entry script until the
// network is gone would not do: the app loads parts of itself lazily.)
import type { Page } from '@playwright/test';

const FLAG = 'e2e-offline-start';

export async function gotoOffline(page: Page): Promise<void> {
  // Chromium's offline emulation cuts the network of a new document but reports
  // navigator.onLine as true until the emulated state next changes. Until the
  // state is sent again below, the reloaded page reads what the browser would
  // report on a phone without a connection.
  await page.addInitScript((flag: string) => {
    if (sessionStorage.getItem(flag) !== '1') return;
    sessionStorage.removeItem(flag);
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    let resent = false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return resent ? (real.get!.call(this) as boolean) : false;
      },
    });
    for (const type of ['online', 'offline']) {
      window.addEventListener(type, () => { resent = true; }, { capture: true, once: true });
    }
  }, FLAG);
  await page.goto('/');
  const installed = await page.evaluate(
    () =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
      ]),
  );
  if (!installed) throw new Error('No service worker became active within 15 s, so the app cannot start offline');
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FLAG);
  await page.context().setOffline(true);
  await page.reload({ waitUntil: 'commit' });
  await page.context().setOffline(false);
  await page.context().setOffline(true);
}
