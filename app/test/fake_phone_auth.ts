import { setupServices } from './services';
import {
  PhoneAuthError,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneUser,
  type VerifyRequest,
} from '../src/platform/phone_auth';

export interface FakeCredential extends PhoneCredential {
  readonly smsCode: string;
}

/**
 * A phone sign-in that the test drives: it records every verification
 * request, sends codes when told to, and accepts a code only for the
 * verification id it was sent with.
 */
export class FakePhoneAuth implements PhoneAuth {
  readonly requests: VerifyRequest[] = [];
  readonly signIns: FakeCredential[] = [];
  currentUser: PhoneUser | null = null;
  signOutCount = 0;
  /** Makes verification requests fail before they are under way. */
  requestError: unknown;
  /** Makes sign-ins fail with this, whatever the code. */
  signInError: unknown;
  idToken = 'fake-id-token';
  private readonly codes = new Map<string, string>();
  private nextId = 1;

  async verifyPhoneNumber(request: VerifyRequest): Promise<void> {
    if (this.requestError) throw this.requestError;
    this.requests.push(request);
  }

  get lastRequest(): VerifyRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no verification request was made');
    return request;
  }

  /** Answers the last request with "code sent"; gives the verification id. */
  sendCode(code = '123456'): string {
    const verificationId = `verification-${this.nextId++}`;
    this.codes.set(verificationId, code);
    this.lastRequest.codeSent(verificationId, 0);
    return verificationId;
  }

  credential(verificationId: string, smsCode: string): FakeCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ user: PhoneUser | null }> {
    const { verificationId, smsCode } = credential as FakeCredential;
    this.signIns.push({ verificationId, smsCode });
    if (this.signInError) throw this.signInError;
    if (this.codes.get(verificationId) !== smsCode) throw new PhoneAuthError('invalid-verification-code');
    const token = this.idToken;
    this.currentUser = { uid: 'uid-1', getIdToken: async () => token };
    return { user: this.currentUser };
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    this.currentUser = null;
  }
}

/** Makes the test's services with a new fake behind the phone sign-in. */
export async function setupWithFakePhoneAuth(): Promise<FakePhoneAuth> {
  const fake = new FakePhoneAuth();
  await setupServices({ phoneAuth: fake });
  return fake;
}
