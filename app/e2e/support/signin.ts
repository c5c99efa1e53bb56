// Signing in through the real screens, from a fresh page to the landing route.
import { expect, type Locator, type Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expectTop, route, stack } from './app';
import { holdingNumber, otpFor, sessionsOf } from './emulator';

export const DEMO_PARENT = { number: '9876543210' } as const;
export const DEMO_PARENT_FIVE = { number: '9876500005' } as const;

const INDIA = '+91';

export interface SignInOptions {
  /** "+91" when left out. */
  dialCode?: string;
  /** The national number as typed, e.g. "9876543210". */
  number: string;
}

export type LandingScreen = 'HomeScreen' | 'StudentRegistrationScreen';

/** A number nobody has used yet in this run: a new parent (the worker's own digit keeps workers apart). */
export function newParentNumber(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  return `7${worker}${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}`;
}

export const e164 = (dialCode: string, number: string) => `${dialCode}${number.replace(/\D/g, '')}`;

export const phoneScreen = (page: Page) => route(page, 'PhoneScreen');
export const otpScreen = (page: Page) => route(page, 'OTPScreen');
export const otpInput = (page: Page): Locator => otpScreen(page).getByTestId('otp-input');

/** Picks a country by its dial code in the country list. */
async function chooseDialCode(page: Page, dialCode: string): Promise<void> {
  await phoneScreen(page).getByTestId('dial-code').click();
  const dialog = page.getByTestId('country-dialog');
  await dialog.getByRole('searchbox').fill(dialCode);
  await dialog.getByRole('button').filter({ has: page.getByText(dialCode, { exact: true }) }).first().click();
  await expect(dialog).toHaveCount(0);
  await expect(phoneScreen(page).getByTestId('dial-code')).toHaveText(dialCode);
}

/** On the phone-number screen: the country (unless India), the number, "Continue". */
export async function enterNumber(page: Page, { dialCode = INDIA, number }: SignInOptions): Promise<void> {
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  if (dialCode !== INDIA) await chooseDialCode(page, dialCode);
  await phoneScreen(page).getByRole('textbox', { name: 'Mobile number' }).fill(number);
  await phoneScreen(page).getByTestId('phone-continue').click();
}

/** From the phone-number screen to the code screen; gives the code that was sent. */
export async function requestCode(page: Page, { dialCode = INDIA, number }: SignInOptions): Promise<string> {
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  const phone = e164(dialCode, number);
  return holdingNumber(phone, async () => {
    const besides = await sessionsOf(phone);
    await enterNumber(page, { dialCode, number });
    await expectTop(page, 'OTPScreen');
    return otpFor(phone, { besides });
  });
}

/** Types the code and presses "Continue" on the code screen. */
export async function submitCode(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  await otpScreen(page).getByTestId('otp-continue').click();
}

/** Replaces what the code field holds (filling over digits would keep the field's selection). */
export async function typeCode(page: Page, code: string): Promise<void> {
  const input = otpInput(page);
  await input.fill('');
  await input.fill(code);
  await expect(input).toHaveValue(code);
}

/** From a fresh page ("/") through the splash, phone and code screens up to "Continue"; gives the code. */
export async function submitSignIn(page: Page, options: SignInOptions): Promise<string> {
  await page.goto('/');
  const code = await requestCode(page, options);
  await submitCode(page, code);
  return code;
}

/** Signs in from a fresh page and gives the screen the parent landed on, alone on the stack. */
export async function signIn(page: Page, options: SignInOptions): Promise<LandingScreen> {
  await submitSignIn(page, options);
  let landed = '';
  await expect
    .poll(
      async () => {
        const names = await stack(page);
        landed = names.length === 1 ? names[0] : '';
        return landed;
      },
      { timeout: 15_000, message: 'landed alone on home or registration' },
    )
    .toMatch(/^\/(HomeScreen|StudentRegistrationScreen)$/);
  await checkA11y(page);
  return landed.slice(1) as LandingScreen;
}
