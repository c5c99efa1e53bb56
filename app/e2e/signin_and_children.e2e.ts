// Sign-in that never calls a right code wrong, numbers of the chosen country,
// refusals of a child's form that say why, Indic names, and a safe logout.
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { expectAlone, expectTop, route, stack } from './support/app';
import { fault, resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { settled } from './support/a11y';
import {
  DEMO_PARENT,
  DEMO_PARENT_FIVE,
  enterNumber,
  otpScreen,
  phoneScreen,
  requestCode,
  signIn,
  typeCode,
} from './support/signin';
import { toast } from './support/api';

const home = (page: Page) => route(page, 'HomeScreen');
const bar = (page: Page) => home(page).getByTestId('student-switch');
const sheet = (page: Page) => page.getByTestId('student-selection');
const registration = (page: Page) => route(page, 'StudentRegistrationScreen');
const profile = (page: Page) => route(page, 'StudentProfileScreen');
const RULE = 'Please enter a valid phone number';

async function openAddStudent(page: Page): Promise<void> {
  await bar(page).click();
  // The button has one of two labels, depending on whether the parent can still add a child. Both
  // are accepted, and the form is expected to open in either case.
  await sheet(page).getByRole('button', { name: /^(Add Student|Maximum students added)$/ }).click();
  await expectTop(page, 'StudentRegistrationScreen');
  await expect(registration(page).getByLabel('Select Board')).toBeVisible();
}

/** Name and board on the registration form, then "Submit". */
async function submitChild(page: Page, name: string): Promise<void> {
  const form = registration(page);
  // `fill` replaces what is in the field, so this also works on a form where a name was typed
  // before.
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Select Board').selectOption({ label: 'CBSE' });
  await form.getByRole('button', { name: 'Submit' }).click();
}

test.beforeEach(async () => {
  await resetServer();
});

test('after a failed server login, "Continue" repeats only the login: no second sign-in with the spent code', async ({ page }) => {
  const codeSignIns: string[] = [];
  // Listens from before the first page load, so each use of a code with Firebase is counted,
  // including one made without a press.
  page.on('request', (r) => {
    if (/accounts:signInWithPhoneNumber/.test(r.url())) codeSignIns.push(r.url());
  });
  await page.goto('/');
  const code = await requestCode(page, DEMO_PARENT);
  // Set after the code was requested and before it is typed, so it meets the login that follows
  // the code sign-in. The second "Continue" gets through.
  await fault({ path: '/api/v1/register', status: 503 });
  await typeCode(page, code);
  await otpScreen(page).getByTestId('otp-continue').click();
  await expect(otpScreen(page).getByTestId('login-failure')).toBeVisible();
  await screenshot(page, 'otp-login-failed');

  await otpScreen(page).getByTestId('otp-continue').click();
  await expectAlone(page, 'HomeScreen');
  // Two presses on "Continue", one code sign-in. A code can be used once, so a second attempt with
  // it would have been refused as invalid.
  expect(codeSignIns).toHaveLength(1);
  await expect(toast(page, 'Invalid OTP')).toHaveCount(0);
});

test.describe('numbers of the chosen country', () => {
  /** A mobile number of the Emirates nobody used yet: "50" and seven digits. */
  const emiratesNumber = () => `50${String(Date.now() % 1e5).padStart(5, '0')}${Math.floor(Math.random() * 90 + 10)}`;

  test('a nine-digit mobile number of the Emirates is taken; the message for a shorter one goes once it is whole', async ({ page }) => {
    await page.goto('/');
    // "50", five digits of the clock padded with zeros, and a random number from 10 to 99 make
    // nine digits: a clock ending in 04321 and a random 57 give 500432157.
    const number = emiratesNumber();
    // Too short first: the message, and nothing sent.
    await enterNumber(page, { dialCode: '+971', number: number.slice(0, 6) });
    const field = phoneScreen(page).getByRole('textbox', { name: 'Mobile number' });
    await expect(phoneScreen(page).getByText(RULE)).toBeVisible();
    await screenshot(page, 'phone-emirates-short');
    // Typing goes on at the end, where a parent's caret is after the first digits.
    await field.press('End');
    // Adds the last three digits to the six already there, "157" after "500432" in that example.
    // `fill` would have replaced the field and not tested a number being finished.
    await field.pressSequentially(number.slice(6));
    await expect(phoneScreen(page).getByText(RULE)).toHaveCount(0);
    // Only "Continue" sends a number.
    await page.waitForTimeout(300);
    // The number is whole by now, so this shows that completing it does not send it.
    expect(await stack(page)).not.toContain('/OTPScreen');

    await field.fill('');
    const code = await requestCode(page, { dialCode: '+971', number });
    expect(code).toMatch(/^\d{6}$/);
  });

  test('India stays at exactly ten digits', async ({ page }) => {
    await page.goto('/');
    // Eleven digits, one too many. The field is then filled with the first ten of them and the
    // message must go.
    await enterNumber(page, { number: '98765432101' });
    await expect(phoneScreen(page).getByText(RULE)).toBeVisible();
    await phoneScreen(page).getByRole('textbox', { name: 'Mobile number' }).fill('9876543210');
    await expect(phoneScreen(page).getByText(RULE)).toHaveCount(0);
  });
});

test.describe("the child's form", () => {
  test('"Maximum students added" is shown on the form, which keeps what was typed', async ({ page }) => {
    await signIn(page, DEMO_PARENT_FIVE);
    await openAddStudent(page);
    await submitChild(page, 'Zoya Verma');
    const refused = registration(page).getByTestId('submit-refused');
    await expect(refused).toHaveText('Maximum students added');
    await expect(toast(page, 'Something went wrong')).toHaveCount(0);
    await expect(registration(page).getByLabel('Name')).toHaveValue('Zoya Verma');
    // The form starts with an empty value here, so a digit in the value tells that the chosen
    // board was kept.
    await expect(registration(page).getByLabel('Select Board')).toHaveValue(/\d/);
    await settled(page);
    await screenshot(page, 'registration-maximum');
  });

  test('a name the school does not take says why; the field stops at 60 and counts down near the end', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    await openAddStudent(page);
    const name = registration(page).getByLabel('Name');
    // With 49 of 60 characters used, 11 are left, and the countdown must not show yet.
    await name.fill('A'.repeat(49));
    await expect(registration(page).getByText(/characters? left$/)).toHaveCount(0);
    // Typed key by key, as a parent would. Fifteen letters follow the 49, which would make 64; the
    // field takes B to L, eleven of them, and drops the last four.
    await name.pressSequentially('BCDEFGHIJKLMNOP');
    await expect(name).toHaveValue(`${'A'.repeat(49)}BCDEFGHIJKL`);
    await expect(registration(page).getByText('0 characters left')).toBeVisible();
    // Leaves 59 characters, which also checks the singular wording.
    await name.press('Backspace');
    await expect(registration(page).getByText('1 character left')).toBeVisible();
    await settled(page);
    await screenshot(page, 'registration-name-limit');

    // The name holds a zero-width space (U+200B) that can't be seen in the field. The refusal has
    // to say so, and the name must stay as typed, that character included.
    await submitChild(page, 'Tara\u200B Sharma');
    await expect(registration(page).getByTestId('submit-refused')).toHaveText(
      "The student's name may not contain control or invisible characters",
    );
    await expect(name).toHaveValue('Tara\u200B Sharma');
  });

  // Both names contain the zero-width joiner (U+200D). It is as invisible as the character refused
  // in the test above, but these scripts need it, so it has to be accepted.
  const INDIC = [
    ['Devanagari', 'क्\u200Dषमा शर्मा'],
    // A joiner between letters, and the older spelling of a chillu: a virama and a joiner at the end of a word.
    ['Malayalam', 'അന്\u200Dവര്\u200D നായർ'],
  ] as const;
  test('names with the joiners their script needs register and show on home and the profile', async ({ page }) => {
    await signIn(page, DEMO_PARENT);
    // Both children are added in one run, so each turn must end on the dashboard, where the next
    // child's form is opened from.
    for (const [script, child] of INDIC) {
      await openAddStudent(page);
      await submitChild(page, child);
      await expectAlone(page, 'HomeScreen');
      // The child just registered must be the one now selected, since the bar shows the current
      // child.
      await expect(bar(page).getByText(child, { exact: true }), script).toBeVisible();
      await home(page).getByRole('button', { name: 'Profile' }).click();
      await expectTop(page, 'StudentProfileScreen');
      await expect(profile(page).getByTestId('profile-switch'), script).toContainText(child);
      await expect(profile(page).getByRole('listitem').filter({ hasText: 'Name' }), script).toContainText(child);
      await settled(page);
      await screenshot(page, `profile-${script.toLowerCase()}-name`);
      await page.goBack();
      await expectTop(page, 'HomeScreen');
    }
  });
});

test('the logout dialog opens on "Cancel": Enter keeps the parent signed in', async ({ page }) => {
  const logouts: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/users\/\d+\/logout$/.test(r.url())) logouts.push(r.url());
  });
  await signIn(page, DEMO_PARENT);
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expectTop(page, 'StudentProfileScreen');
  await profile(page).getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog');
  // An array checks the number and order of the buttons as well. "Cancel" is the second, so its
  // focus below is not simply that of the first button in the dialog.
  await expect(dialog.getByRole('button')).toHaveText(['Logout', 'Cancel']);
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await screenshot(page, 'profile-logout-focus');
  // Sent to the keyboard, not to a chosen button, so it presses whatever has the focus.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(300);
  // The profile is still on top of the dashboard, so closing the dialog changed nothing else. The
  // wait before it gives a wrong logout time to show.
  expect(await stack(page)).toEqual(['/HomeScreen', '/StudentProfileScreen']);
  expect(logouts).toEqual([]);
});
