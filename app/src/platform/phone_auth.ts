// Phone-number sign-in as the sign-in flow sees it: a verification request
// that reports through four callbacks, a credential from a verification id
// and a code, sign-in with it, the current user and sign-out. The web SDK has
// no automatic verification and no resend token, so "code sent" always
// carries 0 and a resend is a plain new request.

export interface PhoneUser {
  readonly uid: string;
  getIdToken(): Promise<string>;
}

export interface PhoneCredential {
  readonly verificationId: string;
}

/** A failure of the phone sign-in; the message is the code alone, never the number. */
export class PhoneAuthError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'PhoneAuthError';
  }
}

export interface VerificationCallbacks {
  verificationCompleted(credential: PhoneCredential): unknown;
  verificationFailed(error: PhoneAuthError): void;
  codeSent(verificationId: string, resendToken: number): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface VerifyRequest extends VerificationCallbacks {
  phoneNumber: string;
  /** Automatic retrieval time-out; the service's default when left out. */
  timeoutMs?: number;
  /** Accepted for the resend; the web service has no such token. */
  forceResendingToken?: number;
}

export interface PhoneAuth {
  /** Completes once the request is under way; the callbacks report the outcome. */
  verifyPhoneNumber(request: VerifyRequest): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<{ user: PhoneUser | null }>;
  readonly currentUser: PhoneUser | null;
  signOut(): Promise<void>;
}

export const DEFAULT_RETRIEVAL_TIMEOUT_MS = 30_000;

/**
 * What a failure of the phone sign-in means for the parent: the number or
 * code was refused, the limit of attempts is reached, or the service was not
 * reached (no connection, down, or no answer in time).
 */
export type PhoneAuthFailureKind = 'refused' | 'too-many' | 'unreachable';

/** Codes of a service that did not answer as a service should ("unavailable" is a 503's). */
const UNREACHABLE = new Set(['network-request-failed', 'timeout', 'internal-error', 'unavailable', 'backend-error']);

export function phoneAuthFailureKind(code: string): PhoneAuthFailureKind {
  if (code === 'too-many-requests') return 'too-many';
  return UNREACHABLE.has(code) ? 'unreachable' : 'refused';
}

/** Firebase's codes without their "auth/" prefix. */
export function toPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new PhoneAuthError(typeof code === 'string' ? code.replace(/^auth\//, '') : 'unknown');
}

/**
 * The phone sign-in of a run, there once Firebase Authentication has started:
 * `current` fails until then, and for good when it did not start.
 */
export class PhoneSignIn {
  private layer: PhoneAuth | undefined;
  /** Settles when Authentication has started (or failed to). */
  readonly ready: Promise<PhoneAuth>;

  constructor(layer: PhoneAuth | Promise<PhoneAuth>) {
    this.ready = Promise.resolve(layer);
    this.ready.then(
      (ready) => {
        this.layer = ready;
      },
      () => undefined,
    );
    if (!(layer instanceof Promise)) this.layer = layer;
  }

  get current(): PhoneAuth {
    if (!this.layer) throw new Error('Firebase is not initialised');
    return this.layer;
  }
}
