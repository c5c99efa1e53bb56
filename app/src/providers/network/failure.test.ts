/*
 * Checks the text a caught error turns into on its way to crash reporting. Each case goes through
 * reportFailure and a CrashReporting over a MemoryReporter, whose last record is compared whole,
 * context included. The expected texts hold a kind with a status, path, code or class name, and
 * leave the error's own message out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CrashReporting, MemoryReporter } from '../../platform/crash_reporting';
import { PhoneAuthError } from '../../platform/phone_auth';
import { JsonDecodeError } from '../../utils/json';
import { HttpFailure } from './AppNetworkProvider';
import { reportFailure } from './failure';

describe('reportFailure', () => {
  let reporter: MemoryReporter;
  let crashReporting: CrashReporting;
  beforeEach(() => {
    reporter = new MemoryReporter();
    crashReporting = new CrashReporting(reporter);
    // Returning the promise makes vitest wait for it, so collection is on before a case reports.
    return crashReporting.setCollectionEnabled(true);
  });

  // A null status leaves the kind alone as the text, while 503 gives "status 503". For the decode
  // case, within('data') puts the outer key in front of "token", hence "data.token".
  it.each([
    ['no connection', new HttpFailure(null, 'no reply from the server'), 'offline'],
    ['a time-out', new HttpFailure(null, 'no reply within the time-out', undefined, 'timeout'), 'timeout'],
    ['an error status', new HttpFailure(503, 'request failed with status 503'), 'status 503'],
    ['a body that is not JSON', new HttpFailure(200, 'reply is not valid JSON', undefined, 'malformed'), 'malformed 200'],
    ['a reply that did not decode', new JsonDecodeError('token', 'expected a text').within('data'), 'decode at data.token'],
    ['a refused phone sign-in', new PhoneAuthError('invalid-verification-code'), 'phone-auth invalid-verification-code'],
    ['anything else, by its class only', new TypeError('+919876543210 tok-secret'), 'other (TypeError)'],
    ['a thrown value', 'tok-secret', 'other'],
  ])('sends %s by kind, never a value', (_name, error, message) => {
    reportFailure(crashReporting, error, 'home');
    expect(reporter.records.at(-1)).toEqual({ message: `CaughtFailure: ${message}`, context: 'home' });
  });

  it('sends nothing while collection is off', () => {
    // Not awaited: the report below runs in the same turn, so the switch has to take effect within
    // the call itself.
    void crashReporting.setCollectionEnabled(false);
    const before = reporter.records.length;
    reportFailure(crashReporting, new HttpFailure(null, 'no reply from the server'), 'home');
    expect(reporter.records).toHaveLength(before);
  });
});
