/*
 * Covers the phone screen from typed text to the number handed to the phone sign-in. Most cases
 * type into the rendered screen and then look at the fake's list of requests, where a refused
 * number must leave no entry; the clean-up of spellings is tested directly on `normalizeNumber`.
 * India's +91 is the dial code at the start, and the tests for other countries choose theirs in
 * the dialog first.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderShell } from '../../../test/school_api';
import { stackNames, services } from '../../../test/services';
import { setupWithFakePhoneAuth, type FakePhoneAuth } from '../../../test/fake_phone_auth';
import { staticScreen } from '../../platform/navigation';
import PhoneScreen, { normalizeNumber } from './PhoneScreen';

const Phone = staticScreen('PhoneScreen', PhoneScreen);
const RULE = 'Please enter a valid phone number';

let phone: FakePhoneAuth;
const user = userEvent.setup();
const numberField = () => screen.getByRole('textbox', { name: 'Mobile number' });

// A new fake for each test, so its list of requests starts empty and can be compared whole.
beforeEach(async () => {
  phone = await setupWithFakePhoneAuth();
  services().navigation.push(Phone, {}, { instant: true });
  renderShell();
});

async function typeAndContinue(text: string) {
  // The row for an empty input skips the typing and presses the button on an untouched field.
  if (text) await user.type(numberField(), text);
  await user.click(screen.getByRole('button', { name: 'Continue' }));
}

describe('the number rule', () => {
  // Blanks do not count: '98765 43210' is valid and is sent as '+919876543210'. One digit fewer or
  // more than ten is refused.
  it.each([
    ['nine digits', '987654321', false],
    ['ten digits', '9876543210', true],
    ['eleven digits', '98765432101', false],
    ['ten digits typed with blanks', '98765 43210', true],
    ['nothing', '', false],
  ])('%s ("%s"): valid %s', async (_name, text, valid) => {
    await typeAndContinue(text);
    if (valid) {
      expect(screen.queryByText(RULE)).toBeNull();
      expect(phone.requests.map((r) => r.phoneNumber)).toEqual([`+91${text.replace(/\D/g, '')}`]);
    } else {
      // Checks both halves of a refusal: the message is shown, and nothing was sent.
      expect(screen.getByText(RULE)).toBeVisible();
      expect(phone.requests).toEqual([]);
    }
  });

  it('takes no sixteenth character', async () => {
    await user.type(numberField(), '1234567890123456');
    // Sixteen characters are typed and the last, the 6, is dropped.
    expect(numberField()).toHaveValue('123456789012345');
    expect(screen.getByText('15/15')).toBeVisible();
  });
});

describe('what the number field keeps', () => {
  // A code without "+" or 00 is cut only from a number that is too long: '919876543210' has twelve
  // digits and loses its 91, while '9198765432' has ten and keeps it. The code must also be the
  // chosen one: with +91, the 44 of a British number stays as ordinary digits.
  it.each([
    ['a number with its country code', '+91 98765 43210', '+91', '9876543210'],
    ['the country code after 00', '0091-98765-43210', '+91', '9876543210'],
    ['the country code without "+" in a number too long', '919876543210', '+91', '9876543210'],
    ['a national number that starts like the country code', '9198765432', '+91', '9198765432'],
    ['a leading trunk 0', '098765 43210', '+91', '9876543210'],
    ['another country\'s code', '+44 7700 900123', '+91', '447700900123'],
    ['the chosen country\'s code', '+44 7700 900123', '+44', '7700900123'],
    ['keypad symbols and letters', '98*76#5a43210', '+91', '9876543210'],
  ])('%s: "%s" with %s gives "%s"', (_name, text, dialCode, kept) => {
    expect(normalizeNumber(text, dialCode)).toBe(kept);
  });

  it('takes a pasted number whole, however long its spelling', async () => {
    await user.click(numberField());
    // This spelling has 17 characters, more than the 15 the field holds. The test passes only if
    // the text is cleaned before the limit applies; cutting first would lose the last two digits.
    await user.paste('+91 (98765) 43210');
    expect(numberField()).toHaveValue('9876543210');
  });

  it('Enter presses "Continue"', async () => {
    await user.type(numberField(), '9876543210{Enter}');
    expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+919876543210']);
  });
});

it('sends the dial code of the country chosen in the list, India first', async () => {
  await user.click(screen.getByRole('button', { name: 'Country code +91' }));
  const dialog = await screen.findByTestId('country-dialog');
  const first = await within(dialog).findAllByRole('listitem');
  expect(first[0]).toHaveTextContent(/^\+91\s*India$/);

  await user.type(within(dialog).getByRole('searchbox'), 'united kingdom');
  await user.click(within(dialog).getByRole('button', { name: /United Kingdom/ }));
  // Choosing a country closes the dialog and leaves the phone screen alone on the stack.
  expect(stackNames()).toEqual(['/PhoneScreen']);
  expect(screen.getByRole('button', { name: 'Country code +44' })).toBeVisible();

  await typeAndContinue('7400123456');
  await waitFor(() => expect(phone.lastRequest.phoneNumber).toBe('+447400123456'));
});

describe("another country's numbers", () => {
  // The name is used both as the search text and as a pattern for the button. It must match
  // exactly one row, since `findByRole` fails on several matches.
  async function chooseCountry(name: string) {
    await user.click(screen.getByTestId('dial-code'));
    const dialog = await screen.findByTestId('country-dialog');
    await user.type(within(dialog).getByRole('searchbox'), name);
    await user.click(await within(dialog).findByRole('button', { name: new RegExp(name) }));
  }

  // The rule follows the chosen country. Nine digits are refused for India but are right for the
  // Emirates, with or without the trunk 0 in front. Length alone is not enough: '121234567' also
  // has nine digits and is refused for its beginning.
  it.each([
    ['a nine-digit mobile number of the Emirates', 'United Arab Emirates', '501234567', true],
    ['the same number with its trunk 0', 'United Arab Emirates', '0501234567', true],
    ['ten digits, too many for the Emirates', 'United Arab Emirates', '5012345678', false],
    ['nine digits no Emirates number starts with', 'United Arab Emirates', '121234567', false],
    ['seven digits in the United States', 'United States', '2015550', false],
  ])('%s: valid %s', async (_name, country, text, valid) => {
    await chooseCountry(country);
    await typeAndContinue(text);
    if (valid) {
      await waitFor(() => expect(phone.requests).toHaveLength(1));
      expect(screen.queryByText(RULE)).toBeNull();
    } else {
      expect(await screen.findByText(RULE)).toBeVisible();
      expect(phone.requests).toEqual([]);
    }
  });

  // The input grows from five digits to eight and then nine. At eight the message must still
  // stand, and the ninth digit, which completes '501234567', removes it without a press of the
  // button.
  it('the message for an earlier input goes once the input is valid, before "Continue"', async () => {
    await chooseCountry('United Arab Emirates');
    await typeAndContinue('50123');
    expect(await screen.findByText(RULE)).toBeVisible();
    await user.type(numberField(), '456');
    expect(screen.getByText(RULE)).toBeVisible();
    await user.type(numberField(), '7');
    await waitFor(() => expect(screen.queryByText(RULE)).toBeNull());
    expect(phone.requests).toEqual([]);
  });
});

it('shows "loading..." while the number is verified, and the code screen once the code is sent', async () => {
  await typeAndContinue('9876543210');
  expect(screen.getByTestId('loading-indicator')).toHaveTextContent('loading...');
  // The fake calls back from outside any user event, so `act` is needed for React to apply the
  // updates before the checks below, which do not wait.
  act(() => {
    phone.sendCode();
  });
  expect(screen.queryByTestId('loading-indicator')).toBeNull();
  expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
});
