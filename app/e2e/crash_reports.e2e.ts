// Crash reports that reach the school: a screen made to throw in the test
// build shows the parent the crash view, and the school reads on its crash
// page where it failed, with nothing of the parent in it; offline the report
// waits, a closing page sends it as a beacon, and a crash in a loop is one
// group with a count.
import type { Page } from '@playwright/test';
import { checkA11y } from './support/a11y';
import { expect, test } from './support/console';
import { CRASH_VIEW_TOKEN, crashExport, crashGroups, crashMark, makeScreenThrow, type CrashGroup } from './support/crashes';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn, submitSignIn } from './support/signin';
import { expectTop, route, stack } from './support/app';
import { fault } from './support/server';

const crashView = (page: Page) => page.getByTestId('crash-view');
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJwYXJlbnQtMjEifQ.Zm9yZ2VkLXNpZ25hdHVyZQ';
const PLANTED = ['98765', '43210', 'sk_live', 'Zm9yZ2VkLXNpZ25hdHVyZQ', 'eyJzdWIi'];

/** The one group of this test's crash once its counts add up to `count`. */
async function groupOf(mark: string, count: number): Promise<CrashGroup> {
  let found: CrashGroup[] = [];
  await expect
    .poll(async () => {
      found = await crashGroups(mark);
      return found.map((group) => group.count);
    }, { timeout: 15_000, message: `the school has the crash ${count} times` })
    .toEqual([count]);
  return found[0]!;
}

/** What this page's queue holds, read from IndexedDB. */
const queued = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const open = indexedDB.open('orvadel-crash-reports');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('queue')) return resolve([]);
          const all = db.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => resolve((all.result as { report: { count: number } }[]).map((entry) => entry.report.count));
        };
        open.onerror = () => resolve([]);
      }),
  );

test('a screen that throws: the parent sees the crash view, the school reads the source file and function, a loop is one group', async ({ page }) => {
  const mark = crashMark();
  await makeScreenThrow(page, 'PhoneScreen', `Broken ${mark} for +91 98765 43210 with Bearer sk_live.abc-123 and ${JWT}`);
  await page.goto('/');
  await expect(crashView(page)).toBeVisible({ timeout: 15_000 });
  await expect(crashView(page).getByRole('heading')).toHaveText('Something went wrong');
  await checkA11y(page, 'crash');
  await screenshot(page, 'crash-view');

  const first = await groupOf(mark, 1);
  expect(first.latest).toMatchObject({ kind: 'view', route: '/PhoneScreen', language: 'en', palette: 'light', count: 1 });
  expect(first.latest.build).toMatch(/^[0-9a-f]{12}$/);
  expect(first.latest.mapped_stack).toMatch(/^screens\/login_flow\/PhoneScreen\.tsx:\d+ in PhoneScreen$/m);

  // "Try again" draws the screen again, which throws again: the same crash, counted.
  for (let i = 0; i < 3; i++) {
    await crashView(page).getByRole('button', { name: 'Try again' }).click();
    await expect(crashView(page)).toBeVisible();
  }
  const looped = await groupOf(mark, 4);
  expect(looped.id).toBe(first.id);

  const stored = JSON.stringify(await crashExport(looped.id));
  for (const planted of PLANTED) expect(stored, `"${planted}" is not kept`).not.toContain(planted);
  expect(stored).toContain('[number]');
  expect(stored).toContain('Bearer [token]');
});

test('after a sign-in, a crash report holds neither the number, the token nor a name from the replies', async ({ page }) => {
  const mark = crashMark();
  await makeScreenThrow(page, 'HomeScreen', `Home broke ${mark}`);
  const login = page.waitForResponse((response) => response.url().endsWith('/api/v1/register'));
  await submitSignIn(page, DEMO_PARENT);
  const reply = await (await login).json();
  await expect(crashView(page)).toBeVisible({ timeout: 15_000 });
  const group = await groupOf(mark, 1);
  expect(group.latest.route).toBe('/HomeScreen');

  const { user, passport_response: passport } = reply.data;
  const secrets = [DEMO_PARENT.number, passport.original.success.token, user.name, ...user.students.map((s: { name: string }) => s.name)];
  expect(secrets.filter(Boolean).length).toBeGreaterThan(3);
  const stored = JSON.stringify(await crashExport(group.id));
  for (const secret of secrets.filter(Boolean)) expect(stored).not.toContain(secret);
});

test('a crash while offline waits in the queue and reaches the school when the connection is back', async ({ page, context }) => {
  const mark = crashMark();
  await makeScreenThrow(page, 'PhoneScreen', `Offline crash ${mark}`);
  await page.goto('/');
  await expect(crashView(page)).toBeVisible({ timeout: 15_000 });
  await groupOf(mark, 1);

  await context.setOffline(true);
  await crashView(page).getByRole('button', { name: 'Try again' }).click();
  await expect(crashView(page)).toBeVisible();
  await expect.poll(() => queued(page)).toEqual([1]);
  expect((await crashGroups(mark))[0]!.count).toBe(1);

  await context.setOffline(false);
  await groupOf(mark, 2);
  await expect.poll(() => queued(page)).toEqual([]);
});

test('a report waiting when the page is closed goes as a beacon', async ({ page, context }) => {
  const mark = crashMark();
  // The usual send fails, so only the page's beacon can bring the report.
  const kinds: string[] = [];
  await context.route('**/api/v1/crash-reports', async (route) => {
    const type = route.request().headers()['content-type'] ?? '';
    kinds.push(type);
    if (type.startsWith('text/plain')) await route.continue();
    else await route.abort();
  });
  await makeScreenThrow(page, 'PhoneScreen', `Closing crash ${mark}`);
  await page.goto('/');
  await expect(crashView(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => kinds.length, { message: 'the usual send was tried' }).toBeGreaterThan(0);
  await expect.poll(() => queued(page)).toEqual([1]);

  await page.goto('about:blank');
  // (Chromium sends a closing page's beacon past the test's routing.)
  await groupOf(mark, 1);
});

test('a report the school server refuses shows the parent nothing', async ({ page }) => {
  await page.route('**/api/v1/crash-reports', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error"}' }));
  await signIn(page, DEMO_PARENT);
  // A reply that does not decode: the screen says so and reports it.
  await fault({ path: '/api/v1/student/*/live-class', malformed: true });
  const refused = page.waitForResponse('**/api/v1/crash-reports');
  await route(page, 'HomeScreen').getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click();
  await expectTop(page, 'LiveClassesScreen');
  await expect(route(page, 'LiveClassesScreen').getByRole('button', { name: 'Try again' })).toBeVisible();
  expect((await refused).status()).toBe(500);
  await expect(page.getByTestId('crash-view')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/HomeScreen', '/LiveClassesScreen']);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
});

test('the crash page refuses without its token and lists the groups with it', async ({ page, browser, baseURL }) => {
  const mark = crashMark();
  await makeScreenThrow(page, 'PhoneScreen', `Listed crash ${mark}`);
  await page.goto('/');
  await expect(crashView(page)).toBeVisible({ timeout: 15_000 });
  await groupOf(mark, 1);

  const refused = await page.request.get('/crashes');
  expect(refused.status()).toBe(401);
  expect(refused.headers()['www-authenticate']).toMatch(/^Basic realm=/);
  expect(await refused.text()).not.toContain(mark);

  // A browser asks for the password; the school types the token.
  const school = await browser.newContext({ baseURL, httpCredentials: { username: 'school', password: CRASH_VIEW_TOKEN }, viewport: { width: 390, height: 844 } });
  try {
    const view = await school.newPage();
    const response = await view.goto('/crashes');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    const section = view.locator('section').filter({ hasText: mark });
    await expect(section).toHaveCount(1);
    await expect(section.locator('pre')).toContainText('in PhoneScreen');
    await expect(section.getByText('Times seen')).toBeVisible();
    await checkA11y(view, 'crash-page');
    await screenshot(view, 'crash-page');
    const csv = await view.request.get(await section.getByRole('link', { name: 'CSV' }).getAttribute('href') ?? '');
    expect(csv.headers()['content-type']).toBe('text/csv; charset=utf-8');
    expect(await csv.text()).toContain(mark);
  } finally {
    await school.close();
  }
});
