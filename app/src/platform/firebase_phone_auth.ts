import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';
import {
  DEFAULT_RETRIEVAL_TIMEOUT_MS,
  PhoneAuthError,
  toPhoneAuthError,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneUser,
  type VerifyRequest,
} from './phone_auth';
import { authEmulatorUrl } from '../config';

// The phone sign-in over Firebase's web SDK, in a module of its own: start-up
// loads it beside Firebase Core, not before the first screen.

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

/** Authentication over `app`, once the persisted user (if any) has been loaded. */
export async function startPhoneAuth(app: FirebaseApp): Promise<PhoneAuth> {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
  return new FirebasePhoneAuth(auth);
}
