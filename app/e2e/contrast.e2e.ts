// The screens as a parent sees them who asked the phone for more contrast:
// axe checks colour contrast here too.
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y } from './support/a11y';
import { expectAlone, expectTop, route } from './support/app';
import { fault, resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, enterNumber, newParentNumber, phoneScreen, requestCode, signIn, submitCode, submitSignIn } from './support/signin';

test.use({ contrast: 'more' });
// Long walks through many screens.
test.describe.configure({ timeout: 60_000 });

const home = (page: Page) => route(page, 'HomeScreen');

/** Checks the page as it is now and keeps a picture of it. */
async function look(page: Page, state: string, shot: string): Promise<void> {
  // The check comes before the picture, so a state that fails it stops the test here and leaves no
  // new picture under that name.
  await checkA11y(page, state);
  await screenshot(page, `contrast-${shot}`);
}

/** Signed in as the demo parent, on home with its data drawn. */
async function onHome(page: Page): Promise<void> {
  await signIn(page, DEMO_PARENT);
  await expect(home(page).getByRole('list', { name: 'Subjects' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.beforeEach(async () => {
  await resetServer();
});

// One walk of a few screens a test, so that the walks share out among the workers.

test('sign-in and its failures', async ({ page }) => {
  await page.goto('/');
  expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  await look(page, '', 'phone');

  await phoneScreen(page).getByTestId('dial-code').click();
  await expect(page.getByTestId('country-dialog').getByRole('listitem').first()).toBeVisible();
  await look(page, 'country list', 'country-list');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-dialog')).toHaveCount(0);

  await enterNumber(page, { number: '98765' });
  await expect(phoneScreen(page).getByText('Please enter a valid phone number')).toBeVisible();
  await look(page, 'invalid number', 'phone-invalid');

  await phoneScreen(page).getByRole('textbox', { name: 'Mobile number' }).fill('');
  await fault({ path: '/api/v1/register', status: 503 });
  const code = await requestCode(page, DEMO_PARENT);
  await look(page, '', 'otp');
  await submitCode(page, code);
  const loginFailure = route(page, 'OTPScreen').getByTestId('login-failure');
  await expect(loginFailure).toBeVisible();
  await look(page, 'failure', 'otp-failure');
  await loginFailure.getByRole('button', { name: 'Try again' }).click();
  await expectAlone(page, 'HomeScreen');
});

test('home, the sheet, a failed switch and activities', async ({ page }) => {
  await onHome(page);
  await look(page, 'dashboard', 'home');

  await home(page).getByTestId('student-switch').click();
  await expect(page.getByTestId('student-selection')).toBeVisible();
  await look(page, 'sheet', 'sheet');
  await fault({ path: '/api/v1/parent/*/home', status: 503 });
  await page.getByTestId('student-selection').getByRole('button', { name: /Diya Sharma/ }).click();
  await expect(page.locator('[data-sonner-toast]')).toBeVisible();
  await look(page, 'switch failed', 'home-switch-failed');
  // Gone before the next screen is checked: a toast caught in its fading out reads as faint text.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });

  await home(page).getByRole('heading', { name: "Today's Activity" }).locator('..').getByRole('button', { name: 'View Details' }).click();
  await expectTop(page, 'ActivitiesScreen');
  await look(page, '', 'activities');
});

test('registration and its failures', async ({ page }) => {
  await onHome(page);
  await home(page).getByTestId('student-switch').click();
  await page.getByTestId('student-selection').getByRole('button', { name: 'Add Student' }).click();
  await expectTop(page, 'StudentRegistrationScreen');
  const form = route(page, 'StudentRegistrationScreen');
  await form.getByLabel('Name').fill('Tara Sharma');
  await form.getByLabel('Select Board').selectOption({ label: 'ICSE' });
  await look(page, 'filled', 'registration');
  await fault({ path: '/api/v1/addstudent', status: 503 });
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByTestId('submit-failure')).toBeVisible();
  await look(page, 'failure', 'registration-failure');

  await fault({ path: '/api/v1/addstudent', status: 500 });
  await form.getByTestId('submit-failure').getByRole('button', { name: 'Try again' }).click();
  await expectTop(page, 'ErrorScreen');
  await look(page, '', 'error-screen');
});

test('the whole-page failures of home and the catalogue', async ({ page }) => {
  // Has to precede the sign-in, which itself leads to the first home load.
  await fault({ path: '/api/v1/parent/*/home', status: 503 });
  await submitSignIn(page, DEMO_PARENT);
  await expect(home(page).getByTestId('home-failure')).toBeVisible({ timeout: 15_000 });
  await look(page, 'failure', 'home-failure');

  // The request gets no answer, so the message appears only once the app gives up waiting; hence
  // the long wait below. A new number is used because it leads to the registration screen, where
  // the catalogue is loaded.
  await fault({ path: '/api/v1/class-info', hang: true });
  await submitSignIn(page, { number: newParentNumber() });
  const failure = route(page, 'StudentRegistrationScreen').getByTestId('catalogue-failure');
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await look(page, 'failure', 'catalogue-failure');
});
