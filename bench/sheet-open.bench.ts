// The first opening of the child sheet on home, at 4x CPU: the longest task
// from the tap until the sheet stands, and the longest Event Timing entry of it.
import { report } from './report';
import { median, phoneContext, withStack } from './support/stack';
import { signIn } from './support/signin';

const RUNS = 3;

declare global {
  interface Window {
    __sheet?: { tasks: number[]; events: number[] };
  }
}

await withStack(async (stack) => {
  const longest: number[] = [];
  const events: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(stack, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await signIn(page, stack.emulatorUrl, '9876543210');
    const sw = page.getByTestId('student-switch');
    await sw.waitFor({ state: 'visible', timeout: 20_000 });
    // Home as a parent sees it a moment after it arrived.
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const s = (window.__sheet = { tasks: [] as number[], events: [] as number[] });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => s.tasks.push(e.duration))).observe({ type: 'longtask' });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => s.events.push(e.duration))).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    await sw.click();
    await page.getByTestId('student-selection').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(1_500);
    const seen = await page.evaluate(() => window.__sheet!);
    longest.push(Math.max(0, ...seen.tasks));
    events.push(Math.max(0, ...seen.events));
    await context.close();
  }
  report('sheet-first-open-longest-task-ms (4x CPU)', median(longest), 0);
  report('sheet-first-open-longest-task-ms runs', longest.map((v) => Math.round(v)).join(' '));
  report('sheet-first-open-event-timing-ms (4x CPU)', median(events), 0);
  report('sheet-first-open-event-timing-ms runs', events.map((v) => Math.round(v)).join(' '));
});
