// What the bearer token costs the requests of a walk through the app: the
// sealed values opened (AES-GCM decryptions) and the time spent opening them,
// at 4x CPU, from the sign-in through home, notifications, live classes and a
// subject's statistics, online (kept replies are not opened then).
import type { Page } from '@playwright/test';
import { report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { signIn } from './support/signin';

const RUNS = 3;

declare global {
  interface Window {
    __unsealed?: { count: number; ms: number };
  }
}

async function openAndBack(page: Page, open: () => Promise<void>, screen: string, ready: string): Promise<void> {
  await open();
  await page.locator(`[data-route="/${screen}"][data-top="true"] ${ready}`).first().waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.locator('[data-route="/HomeScreen"][data-top="true"]').waitFor({ timeout: 20_000 });
}

await withStack(async (stack) => {
  const counts: number[] = [];
  const times: number[] = [];
  let requests = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(stack, { serviceWorkers: 'block' });
    await context.addInitScript(() => {
      const seen = (window.__unsealed = { count: 0, ms: 0 });
      const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
      crypto.subtle.decrypt = async (...args: Parameters<SubtleCrypto['decrypt']>) => {
        const start = performance.now();
        try {
          return await decrypt(...args);
        } finally {
          seen.count += 1;
          seen.ms += performance.now() - start;
        }
      };
    });
    const page = await context.newPage();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/') && !r.url().includes('crash-reports')) sent += 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signIn(page, stack.emulatorUrl, '9876543210');
    const home = page.locator('[data-route="/HomeScreen"]');
    await openAndBack(page, () => home.getByRole('button', { name: 'Notifications' }).click(), 'NotificationScreen', '[data-testid="notification"]');
    await openAndBack(
      page,
      () => home.getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click(),
      'LiveClassesScreen',
      '[data-testid="live-class"]',
    );
    await openAndBack(page, () => home.getByRole('list', { name: 'Subjects' }).getByRole('button').first().click(), 'StatisticsScreen', '[role="tabpanel"]');
    const seen = await page.evaluate(() => window.__unsealed!);
    counts.push(seen.count);
    times.push(seen.ms);
    requests = sent;
    await context.close();
  }
  report('school requests in the walk', requests, 0);
  report('sealed values opened (4x CPU)', median(counts), 0);
  report('time opening them, ms (4x CPU)', median(times), 1);
  report('time opening them, ms runs', times.map((v) => v.toFixed(1)).join(' '));
});
