/*
 * Pins the exact sentences a parent reads when a request fails. The first table passes `online`
 * explicitly, so the result doesn't hang on the test machine's `navigator.onLine`. The other two
 * follow a rate limit: `retryAfterSeconds` turns the reply's header into a number, and
 * `tooManyText` words it.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from '../providers/network/AppNetworkProvider';
import { HttpFailure } from '../providers/network/AppNetworkProvider';
import { PhoneAuthError } from '../platform/phone_auth';
import { failureText, tooManyText } from './load_failure';

describe('what a failure is told as', () => {
  const noReply = new HttpFailure(null, 'no reply');
  // Status is null as in `noReply`; the fourth argument marks the timeout, yet both must read the
  // same.
  const hang = new HttpFailure(null, 'no reply in time', undefined, 'timeout');
  const signInDown = new PhoneAuthError('network-request-failed');
  it.each([
    ['no reply, phone offline', noReply, false, 'Check your internet connection, then try again.'],
    ['no reply, phone online', noReply, true, "Couldn't reach the school. Please try again."],
    ['a hang, phone online', hang, true, "Couldn't reach the school. Please try again."],
    ['a hang, phone offline', hang, false, 'Check your internet connection, then try again.'],
    ['sign-in service not reached, online', signInDown, true, "Couldn't reach the sign-in service. Check your internet connection, then try again."],
    ['sign-in service not reached, offline', signInDown, false, 'Check your internet connection, then try again.'],
    ['too many sign-in attempts', new PhoneAuthError('too-many-requests'), true, 'Too many attempts. Please wait a while, then try again.'],
  ])('%s', (_case, error, online, text) => {
    expect(failureText(error, online)).toBe(text);
  });
});

describe('a limit reached', () => {
  // Waits round up, so nobody is sent back early: 121 / 60 is just over 2 and reads 3 minutes. 119
  // and 120 straddle the switch to minutes.
  it.each([
    [45, 'Too many attempts. Try again in 45 seconds.'],
    [1, 'Too many attempts. Try again in 1 second.'],
    [0.2, 'Too many attempts. Try again in 1 second.'],
    [119, 'Too many attempts. Try again in 119 seconds.'],
    [120, 'Too many attempts. Try again in 2 minutes.'],
    [121, 'Too many attempts. Try again in 3 minutes.'],
    [undefined, 'Too many attempts. Please wait a while, then try again.'],
  ])('waiting %s s reads "%s"', (seconds, text) => {
    expect(tooManyText(seconds)).toBe(text);
  });

  // A date becomes the seconds left from the given now, and a past one gives 0, not -60.
  it.each([
    ['45', 45],
    [' 7 ', 7],
    ['Sun, 20 Dec 2026 10:01:30 GMT', 90],
    ['Sun, 20 Dec 2026 09:59:00 GMT', 0],
    ['soon', undefined],
    [null, undefined],
  ])('reads retry-after %j as %s seconds', (header, seconds) => {
    // Months count from 0 here, so 11 is December.
    expect(retryAfterSeconds(header, Date.UTC(2026, 11, 20, 10, 0, 0))).toBe(seconds);
  });
});
