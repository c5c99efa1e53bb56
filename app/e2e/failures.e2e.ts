// Every request a screen makes can fail; each failure ends in a message with
// "Try again" that recovers, and no spinner or loading indicator outlives the
// request's time-out.
import type { Locator, Page } from '@playwright/test';
import { TEST_REQUEST_TIMEOUT_MS } from '../../scripts/lib/build.mjs';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { expectAlone, expectTop, route, topRoute } from './support/app';
import { fault, resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, newParentNumber, otpInput, requestCode, signIn, submitCode, submitSignIn } from './support/signin';

/**
 * The literal texts are the type, the test titles and, through slug, the picture names. A new
 * entry does not compile until DETAIL has a message for it.
 */
const FAILURES = ['no connection', 'a hang past the time-out', 'a 503', 'a malformed reply'] as const;
type Failure = (typeof FAILURES)[number];

/** What the message says for each failure. */
const DETAIL: Record<Failure, RegExp> = {
  // The phone stays online in these: the school is what could not be reached.
  'no connection': /Couldn't reach the school/,
  'a hang past the time-out': /Couldn't reach the school/,
  'a 503': /could not answer just now/,
  'a malformed reply': /reply could not be read/,
};

/** Time for a failed request to end in its message: the time-out and a busy machine's slack. */
const WITHIN_MS = TEST_REQUEST_TIMEOUT_MS + 4_000;

/** Makes the next request to `path` ("*" for one segment) fail so. */
async function failNext(page: Page, path: string, failure: Failure): Promise<void> {
  // This failure is made in the browser and the request never leaves it; the other three are asked
  // of the test server. Each spoils one request only, which is what lets "Try again" succeed.
  if (failure === 'no connection') {
    await page.route(`**${path}`, (r) => r.abort('internetdisconnected'), { times: 1 });
  } else if (failure === 'a hang past the time-out') {
    // No reply comes, so the app's own time-out has to end the request.
    await fault({ path, hang: true });
  } else if (failure === 'a 503') {
    await fault({ path, status: 503 });
  } else {
    await fault({ path, malformed: true });
  }
}

/**
 * Spinners are looked for on the top screen only, the loading indicator on the whole page.
 */
const spinners = (page: Page) => topRoute(page).getByRole('progressbar');
const indicator = (page: Page) => page.getByTestId('loading-indicator');

/**
 * Waits for the failure message (started at `since`), checks that nothing
 * is still spinning, that it came within the time-out and, for a hang, not
 * before it; checks accessibility and takes a picture.
 */
async function expectFailure(page: Page, message: Locator, failure: Failure, since: number, shot: string): Promise<void> {
  // A hang uses up the whole request time-out before its message appears, so the wait has to be
  // longer than that.
  await expect(message).toBeVisible({ timeout: WITHIN_MS });
  const took = Date.now() - since;
  // Measured from the caller's `since`, not from the start of the wait above, so time spent in
  // between counts too.
  expect(took, 'message within the time-out').toBeLessThan(WITHIN_MS);
  // A second of tolerance, because `since` may be read a little after the request began, as it is
  // for home and the catalogue. Without this check a hang reported at once would pass.
  if (failure === 'a hang past the time-out') expect(took, 'waited for the time-out').toBeGreaterThan(TEST_REQUEST_TIMEOUT_MS - 1_000);
  await expect(message).toContainText(DETAIL[failure]);
  // Checked after the message is there, so this is about what the failed request left behind, not
  // about the loading itself.
  await expect(spinners(page)).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  await checkA11y(page, 'failure');
  await screenshot(page, shot);
}

/**
 * Drops a leading article and joins the rest with hyphens for a file name: "a hang past the
 * time-out" becomes "hang-past-the-time-out" and "a 503" becomes "503".
 */
const slug = (failure: Failure) => failure.replace(/^an? /, '').replace(/\W+/g, '-');

// These tests register parents and children and set faults on the server, so each one starts from
// a reset server.
test.beforeEach(async () => {
  await resetServer();
});

test.describe('the first home load', () => {
  for (const failure of FAILURES) {
    test(`fails by ${failure}: a message, and "Try again" shows the dashboard`, async ({ page, consoleLog }) => {
      // Set before signing in, because home loads as soon as the sign-in is through. The "*"
      // stands for the parent's segment of the path.
      await failNext(page, '/api/v1/parent/*/home', failure);
      await submitSignIn(page, DEMO_PARENT);
      await expect(route(page, 'HomeScreen')).toBeAttached({ timeout: 15_000 });
      // Read only once the screen is attached, so that the time the sign-in took does not count
      // against the message.
      const since = Date.now();
      const message = route(page, 'HomeScreen').getByTestId('home-failure');
      await expectFailure(page, message, failure, since, `failure-home-${slug(failure)}`);
      await expect(message).toContainText("Couldn't load the dashboard");

      await message.getByRole('button', { name: 'Try again' }).click();
      await expect(route(page, 'HomeScreen').getByTestId('student-switch')).toContainText('Aarav Sharma');
      await expect(message).toHaveCount(0);
      expect(consoleLog.errors()).toEqual([]);
    });
  }
});

test.describe('the catalogue on the registration screen', () => {
  for (const failure of FAILURES) {
    test(`fails by ${failure}: a message, and "Try again" shows the form`, async ({ page }) => {
      await failNext(page, '/api/v1/class-info', failure);
      // A number not seen before has no child yet, which is what leads to the registration screen
      // and its catalogue request.
      await submitSignIn(page, { number: newParentNumber() });
      const form = route(page, 'StudentRegistrationScreen');
      await expect(form).toBeAttached({ timeout: 15_000 });
      const since = Date.now();
      const message = form.getByTestId('catalogue-failure');
      await expectFailure(page, message, failure, since, `failure-catalogue-${slug(failure)}`);
      await expect(message).toContainText("Couldn't load the boards and grades");

      await message.getByRole('button', { name: 'Try again' }).click();
      await expect(form.getByLabel('Select Board')).toBeVisible();
      // A lone option would mean that the retry brought back the form without a choice of boards.
      await expect(form.getByLabel('Select Board').locator('option')).not.toHaveCount(1);
    });
  }
});

test.describe('the server login after the code', () => {
  for (const failure of FAILURES) {
    test(`fails by ${failure}: a message on the code screen, the code kept, and "Try again" signs in`, async ({ page }) => {
      await failNext(page, '/api/v1/register', failure);
      await page.goto('/');
      // The code is requested before the clock starts; what is timed is the check of the code and
      // the server login together.
      const code = await requestCode(page, { number: newParentNumber() });
      const since = Date.now();
      await submitCode(page, code);
      const message = route(page, 'OTPScreen').getByTestId('login-failure');
      await expectFailure(page, message, failure, since, `failure-login-${slug(failure)}`);
      await expect(message).toContainText("Couldn't sign you in");
      // The code stays in its field, so the retry needs neither a new code nor any typing.
      await expect(otpInput(page)).toHaveValue(code);
      await expectTop(page, 'OTPScreen');

      await message.getByRole('button', { name: 'Try again' }).click();
      // The retry completes the login. As the parent is new, it ends on registration, with no code
      // screen left beneath.
      await expectAlone(page, 'StudentRegistrationScreen');
    });
  }
});

test.describe('adding a child', () => {
  for (const failure of FAILURES) {
    test(`fails by ${failure}: a message with the form kept, and "Try again" adds the child`, async ({ page }) => {
      expect(await signIn(page, { number: newParentNumber() })).toBe('StudentRegistrationScreen');
      const form = route(page, 'StudentRegistrationScreen');
      await form.getByLabel('Name').fill('Tara Iyer');
      await form.getByLabel('Select Board').selectOption({ label: 'ICSE' });
      // Set only after the sign-in and with the form filled, so that the submit is the request
      // that fails.
      await failNext(page, '/api/v1/addstudent', failure);
      const since = Date.now();
      await form.getByRole('button', { name: 'Submit' }).click();

      const message = form.getByTestId('submit-failure');
      await expectFailure(page, message, failure, since, `failure-add-child-${slug(failure)}`);
      await expect(message).toContainText("Couldn't add the student");
      await expect(form.getByLabel('Name')).toHaveValue('Tara Iyer');
      // Compares the label of the chosen option, as the parent reads it, not the value behind it.
      await expect(form.getByLabel('Select Board').locator('option:checked')).toHaveText('ICSE');

      await message.getByRole('button', { name: 'Try again' }).click();
      await expectAlone(page, 'HomeScreen');
      // The retry sends the kept form: the child typed before the failure is the one that home
      // shows.
      await expect(route(page, 'HomeScreen').getByTestId('student-switch')).toContainText('Tara Iyer');
    });
  }
});
