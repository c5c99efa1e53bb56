// Starts the app offline the way an installed app starts: a first visit online
// installs the service worker, which keeps the app's files; then the page is
// reloaded with the network gone. (Holding back only the entry script until the
// network is gone would not do: the app loads parts of itself lazily.)
import type { Page } from '@playwright/test';

export async function gotoOffline(page: Page): Promise<void> {
  await page.goto('/');
  const installed = await page.evaluate(
    () =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
      ]),
  );
  if (!installed) throw new Error('No service worker became active within 15 s, so the app cannot start offline');
  await page.context().setOffline(true);
  // Chromium forgets the emulated offline state of navigator.onLine with each
  // new document (requests stay offline): set it again as soon as the reloaded
  // page exists, before the app looks.
  await page.reload({ waitUntil: 'commit' });
  await page.context().setOffline(false);
  await page.context().setOffline(true);
}
