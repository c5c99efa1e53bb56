import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import { renderShell } from '../../../test/school_api';
import { setupServices, stackNames } from '../../../test/services';
import { installFakePhoneAuth, type FakePhoneAuth } from '../../../test/fake_phone_auth';
import { UserController } from '../../controllers/UserController';
import { Loading } from '../../platform/loading';
import { Navigation, staticScreen } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import PhoneScreen from './PhoneScreen';

const Phone = staticScreen('PhoneScreen', PhoneScreen);

let phone: FakePhoneAuth;
let verificationId: string;
const user = userEvent.setup();
const codeField = () => screen.getByRole('textbox', { name: 'One-time code' });
const pressContinue = () => user.click(screen.getByRole('button', { name: 'Continue' }));

// The code screen as the flow leaves it: above the phone screen, a code sent.
beforeEach(async () => {
  await setupServices();
  phone = installFakePhoneAuth();
  Navigation.push(Phone, {}, { instant: true });
  renderShell();
  await act(() => registry.find(UserController).verify('+919812345678'));
  act(() => {
    verificationId = phone.sendCode('246810');
  });
  await screen.findByRole('textbox', { name: 'One-time code' });
});

it('does not submit six digits by itself; "Continue" does', async () => {
  await user.type(codeField(), '135790');
  expect(codeField()).toHaveValue('135790');
  expect(phone.signIns).toEqual([]);
  await pressContinue();
  expect(phone.signIns).toEqual([{ verificationId, smsCode: '135790' }]);
});

it('sends a short code unchanged, which ends in "Invalid OTP" with the code kept', async () => {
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

it('dismisses a loading indicator that is up when a digit is typed', async () => {
  act(() => Loading.show('loading...'));
  expect(screen.getByTestId('loading-indicator')).toBeInTheDocument();
  await user.type(codeField(), '2');
  expect(screen.queryByTestId('loading-indicator')).toBeNull();
});

it('"Resend OTP" shows "Code resent" and asks again for the same number', async () => {
  await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
  expect(await screen.findByText('Code resent')).toBeVisible();
  expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+919812345678', '+919812345678']);
});
