// What kind of failure a caught error is: for the message a screen shows and
// for the crash report. Nothing of the error's values is kept.
import type { CrashReporting, CaughtFailure } from '../../platform/crash_reporting';
import { PhoneAuthError } from '../../platform/phone_auth';
import { JsonDecodeError } from '../../utils/json';
import { HttpFailure, type HttpFailureKind } from './AppNetworkProvider';

/** A request failure, a reply that did not decode, a refused phone sign-in, or anything else. */
export type FailureKind = HttpFailureKind | 'decode' | 'phone-auth' | 'other';

export interface Failure extends CaughtFailure {
  kind: FailureKind;
  /** For a refusal that says when to come back. */
  retryAfterSeconds?: number;
}

export function describeFailure(error: unknown): Failure {
  if (error instanceof HttpFailure) {
    if (error.status === null) return { kind: error.kind };
    const failure: Failure = { kind: error.kind, status: error.status };
    if (error.retryAfterSeconds !== undefined) failure.retryAfterSeconds = error.retryAfterSeconds;
    return failure;
  }
  if (error instanceof JsonDecodeError) return { kind: 'decode', path: error.path };
  if (error instanceof PhoneAuthError) return { kind: 'phone-auth', code: error.code };
  // The name only: a message may echo what failed.
  return error instanceof Error ? { kind: 'other', name: error.name } : { kind: 'other' };
}

/** Sends a caught failure to crash reporting; `context` names where it was caught. */
export function reportFailure(crashReporting: CrashReporting, error: unknown, context: string): Failure {
  const failure = describeFailure(error);
  crashReporting.recordFailure(failure, context);
  return failure;
}
