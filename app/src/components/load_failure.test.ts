/*
 * Covers the wait after a reached limit, from reading the reply's header to wording the message.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from '../providers/network/AppNetworkProvider';
import { tooManyText } from './load_failure';

describe('a limit reached', () => {
  // Fractions round up and the unit changes at 120: 0.2 becomes 1 second, 121 becomes 3 minutes,
  // so the wait is never understated.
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

  it.each([
    ['45', 45],
    [' 7 ', 7],
    ['Sun, 20 Dec 2026 10:01:30 GMT', 90],
    ['Sun, 20 Dec 2026 09:59:00 GMT', 0],
    ['soon', undefined],
    [null, undefined],
  ])('reads retry-after %j as %s seconds', (header, seconds) => {
    // The clock is fixed at 10:00:00, so 10:01:30 gives 90 and a past date 0.
    expect(retryAfterSeconds(header, Date.UTC(2026, 11, 20, 10, 0, 0))).toBe(seconds);
  });
});
