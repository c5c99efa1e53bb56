/*
 * Drives the code entry screen from typed digits to the server login, with phone sign-in and the
 * school both faked. Before each test the app is brought to the state the flow leaves: the phone
 * screen at the bottom, a number verified, a code sent and the code screen on top. Tests then
 * type, press a button and read three things: the sign-ins the fake phone service recorded, the
 * requests the school received and the names on the navigation stack.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeSchool, heldReply, json, loginReply, offContract, renderShell } from '../../../test/school_api';
import { stackNames, services } from '../../../test/services';
import { setupWithFakePhoneAuth, type FakePhoneAuth } from '../../../test/fake_phone_auth';
import { UserController } from '../../controllers/UserController';
import { Loading } from '../../platform/loading';
import { staticScreen } from '../../platform/navigation';
import PhoneScreen from './PhoneScreen';

/**
 * Built from the component already imported, so the bottom screen needs no loading of its own.
 */
const Phone = staticScreen('PhoneScreen', PhoneScreen);

let phone: FakePhoneAuth;
/**
 * Set anew before each test; a sign-in has to carry this id together with the typed code.
 */
let verificationId: string;
const user = userEvent.setup();
const codeField = () => screen.getByRole('textbox', { name: 'One-time code' });
const pressContinue = () => user.click(screen.getByRole('button', { name: 'Continue' }));

const school = fakeSchool();
// A request without a handler is an error, so an unexpected call to the school does not pass
// unnoticed.
beforeAll(() => school.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => school.server.close());

/** A login reply for a new parent (user 5) with this token. */
// The code screen as the flow leaves it: above the phone screen, a code sent.
beforeEach(async () => {
  // The order matters: the services must exist before a screen is pushed, and the number must be
  // verified before the fake can send a code for it. Sending the code is what brings up the code
  // screen.
  school.reset();
  phone = await setupWithFakePhoneAuth();
  services().navigation.push(Phone, {}, { instant: true });
  renderShell();
  await act(() => services().registry.find(UserController).verify('+919812345678'));
  act(() => {
    verificationId = phone.sendCode('246810');
  });
  // The first test also waits for the screen's code to load.
  await screen.findByRole('textbox', { name: 'One-time code' }, { timeout: 5_000 });
});

it('does not submit six digits by itself; "Continue" does', async () => {
  await user.type(codeField(), '135790');
  expect(codeField()).toHaveValue('135790');
  // Checked before the button is pressed; afterwards the recorded sign-in could not tell who had
  // submitted it.
  expect(phone.signIns).toEqual([]);
  await pressContinue();
  expect(phone.signIns).toEqual([{ verificationId, smsCode: '135790' }]);
});

it('sends a short code unchanged, which ends in "Invalid OTP" with the code kept', async () => {
  // The screen does no length check of its own: the three digits reach the sign-in, and the
  // refusal comes back from there.
  await user.type(codeField(), '246');
  await pressContinue();
  expect(phone.signIns).toEqual([{ verificationId, smsCode: '246' }]);
  expect(await screen.findByText('Invalid OTP')).toBeVisible();
  expect(codeField()).toHaveValue('246');
  expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
});

it('takes no letters', async () => {
  await user.type(codeField(), '2a4');
  expect(codeField()).toHaveValue('24');
});

describe('the server login after the code', () => {
  const LOGIN = 'POST register';

  it('shows the screen\'s own loading indicator until the reply, typing or not', async () => {
    // Holding the reply keeps the login pending long enough to look at the indicator.
    const held = heldReply(loginReply('ok'));
    school.on(LOGIN, held.reply);
    await user.type(codeField(), '246810');
    await pressContinue();
    await waitFor(() => expect(school.requests(LOGIN)).toHaveLength(1));
    expect(screen.getByTestId('loading-indicator')).toHaveTextContent('loading...');
    // The phone screen beneath is covered and leaves the indicator alone.
    expect(Loading.isShown).toBe(true);
    held.release();
    // The new screen replaces the whole stack, so going back cannot lead to the code entry again.
    await waitFor(() => expect(stackNames()).toEqual(['/StudentRegistrationScreen']));
    expect(Loading.isShown).toBe(false);
  });

  it.each([
    ['no reply', () => HttpResponse.error(), /Couldn't reach the school/],
    ['a 503', json({ status: 'error', msg: 'Down' }, 503), /could not answer/],
    ['a reply without a token', offContract(loginReply('ok', [], null)), /could not be read/],
  ])('after %s says so with the code kept, and "Try again" logs in', async (_name, reply, text) => {
    // The three replies fail in different ways: the connection breaks, the server answers with an
    // error status, or the answer arrives but lacks the token. The heading is the same for all;
    // the explanation differs.
    school.on(LOGIN, reply);
    await user.type(codeField(), '246810');
    await pressContinue();
    const failure = await screen.findByTestId('login-failure');
    expect(failure).toHaveTextContent("Couldn't sign you in");
    expect(failure).toHaveTextContent(text);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(codeField()).toHaveValue('246810');
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);

    // The good reply must be in place before the click, since the retry sends its request straight
    // away.
    school.on(LOGIN, json(loginReply('ok')));
    await user.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(stackNames()).toEqual(['/StudentRegistrationScreen']));
    // One sign-in with the code; only the server login was tried again.
    expect(phone.signIns).toHaveLength(1);
    // One request came from "Continue" and one from "Try again".
    expect(school.requests(LOGIN)).toHaveLength(2);
  });
});

it('Enter in the code field presses "Continue"', async () => {
  await user.type(codeField(), '135790{Enter}');
  expect(phone.signIns).toEqual([{ verificationId, smsCode: '135790' }]);
});

it('"Resend OTP" shows "Code resent" and asks again for the same number', async () => {
  await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
  expect(await screen.findByText('Code resent')).toBeVisible();
  // The first request is the one made during setup, the second comes from the button.
  expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+919812345678', '+919812345678']);
});
