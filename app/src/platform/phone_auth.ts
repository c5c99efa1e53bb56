import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';
import type { FirebaseHandles } from './firebase';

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

/** Firebase's codes without their "auth/" prefix. */
export function toPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new PhoneAuthError(typeof code === 'string' ? code.replace(/^auth\//, '') : 'unknown');
}

class SdkCredential implements PhoneCredential {
  constructor(
    readonly verificationId: string,
    readonly sdk: AuthCredential,
  ) {}
}

export class FirebasePhoneAuth implements PhoneAuth {
  /** Retrieval time-outs still to come, by verification id. */
  private readonly timeouts = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(readonly auth: Auth) {}

  async verifyPhoneNumber(request: VerifyRequest): Promise<void> {
    // A fresh verifier on a fresh hidden element for every code: a used one hangs.
    const host = document.createElement('div');
    host.hidden = true;
    document.body.append(host);
    let verifier: RecaptchaVerifier;
    try {
      verifier = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    } catch (error) {
      host.remove();
      throw toPhoneAuthError(error);
    }
    const timeoutMs = request.timeoutMs ?? DEFAULT_RETRIEVAL_TIMEOUT_MS;
    new PhoneAuthProvider(this.auth)
      .verifyPhoneNumber(request.phoneNumber, verifier)
      .then(
        (verificationId) => {
          this.timeouts.set(
            verificationId,
            setTimeout(() => {
              this.timeouts.delete(verificationId);
              request.codeAutoRetrievalTimeout(verificationId);
            }, timeoutMs),
          );
          request.codeSent(verificationId, 0);
        },
        (error: unknown) => request.verificationFailed(toPhoneAuthError(error)),
      )
      .finally(() => {
        verifier.clear();
        host.remove();
      });
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return new SdkCredential(verificationId, PhoneAuthProvider.credential(verificationId, smsCode));
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ user: PhoneUser | null }> {
    if (!(credential instanceof SdkCredential)) throw new PhoneAuthError('invalid-credential');
    let result;
    try {
      result = await signInWithCredential(this.auth, credential.sdk);
    } catch (error) {
      throw toPhoneAuthError(error);
    }
    // A used code ends its wait for automatic retrieval.
    clearTimeout(this.timeouts.get(credential.verificationId));
    this.timeouts.delete(credential.verificationId);
    return { user: result.user };
  }

  get currentUser(): PhoneUser | null {
    return this.auth.currentUser;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}

/**
 * The phone sign-in of a run, there once Firebase has started: `current`
 * fails until then, and for good when Firebase did not start.
 */
export class PhoneSignIn {
  private layer: PhoneAuth | undefined;

  constructor(layer: PhoneAuth | Promise<PhoneAuth>) {
    if (layer instanceof Promise) {
      layer.then(
        (ready) => {
          this.layer = ready;
        },
        () => undefined,
      );
    } else {
      this.layer = layer;
    }
  }

  /** Over the Firebase app that `firebase` brings. */
  static overFirebase(firebase: Promise<FirebaseHandles>): PhoneSignIn {
    return new PhoneSignIn(firebase.then(({ auth }) => new FirebasePhoneAuth(auth)));
  }

  get current(): PhoneAuth {
    if (!this.layer) throw new Error('Firebase is not initialised');
    return this.layer;
  }
}
