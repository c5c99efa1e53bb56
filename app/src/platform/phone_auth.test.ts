/*
 * Runs PhoneSignIn and the Firebase phone layer against a mocked firebase/auth, on a faked clock.
 * The mock and the tests share the hoisted `sdk` object: a test sets `sdk.send` to choose how a
 * send ends and reads `sdk.verifiers` to see what became of the verifiers. Requests log their
 * callbacks as strings in call order, so comparing one array checks what was reported, in which
 * order, and that nothing else was.
 */
import type { Auth } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebasePhoneAuth } from './firebase_phone_auth';
import { PhoneSignIn, type PhoneAuth, type VerifyRequest } from './phone_auth';

// The SDK stands in: each verifier is recorded, each send answers as told.
const sdk = vi.hoisted(() => ({
  verifiers: [] as { container: HTMLElement; cleared: boolean }[],
  send: (() => Promise.resolve('vid-1')) as () => Promise<string>,
}));

// Vitest lifts this call above the imports, so the factory can't rely on ordinary constants of
// this module; `sdk` comes from vi.hoisted for that reason.
vi.mock('firebase/auth', () => ({
  RecaptchaVerifier: class {
    record: { container: HTMLElement; cleared: boolean };
    constructor(_auth: unknown, container: HTMLElement) {
      this.record = { container, cleared: false };
      // The list holds the same object as the instance, so a later clear() shows up in
      // `sdk.verifiers`.
      sdk.verifiers.push(this.record);
    }
    clear() {
      this.record.cleared = true;
    }
  },
  PhoneAuthProvider: Object.assign(
    class {
      verifyPhoneNumber() {
        // Looked up at call time, so a test can swap `sdk.send` between two sends.
        return sdk.send();
      }
    },
    { credential: (verificationId: string, code: string) => ({ verificationId, code }) },
  ),
  signInWithCredential: () => Promise.resolve({ user: { uid: 'u1' } }),
  signOut: () => Promise.resolve(),
}));

// Lets the SDK's answers arrive without moving the clock.
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Overrides are spread last and win over the defaults. A callback replaced that way no longer
 * writes to `calls`.
 */
function request(overrides: Partial<VerifyRequest> = {}) {
  const calls: string[] = [];
  const req: VerifyRequest = {
    phoneNumber: '+919812345678',
    verificationCompleted: () => calls.push('completed'),
    verificationFailed: (error) => calls.push(`failed ${error.code}`),
    codeSent: (id, token) => calls.push(`sent ${id} ${token}`),
    codeAutoRetrievalTimeout: (id) => calls.push(`timeout ${id}`),
    ...overrides,
  };
  return { req, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  sdk.verifiers.length = 0;
  // Undoes the answer an earlier test may have left, such as a rejection or "vid-2".
  sdk.send = () => Promise.resolve('vid-1');
  layer = new FirebasePhoneAuth({} as Auth);
});
afterEach(() => {
  vi.useRealTimers();
});

let layer: PhoneAuth;

describe('the phone sign-in of a run', () => {
  it('is there once Authentication has started', async () => {
    // The promise executor runs at once, so `ready` is assigned before it is called below, which
    // the "!" tells the compiler.
    let ready!: (layer: PhoneAuth) => void;
    const signIn = new PhoneSignIn(new Promise((resolve) => (ready = resolve)));
    expect(() => signIn.current).toThrow('Firebase is not initialised');
    ready(layer);
    // PhoneSignIn attached its own handler to this promise in its constructor, ahead of this
    // await, so `current` is already set when the test goes on.
    await expect(signIn.ready).resolves.toBe(layer);
    expect(signIn.current).toBe(layer);
  });

  it('stays away for good when Authentication did not start', async () => {
    const signIn = new PhoneSignIn(Promise.reject(new Error('no firebase')));
    await expect(signIn.ready).rejects.toThrow('no firebase');
    expect(() => signIn.current).toThrow('Firebase is not initialised');
  });
});

describe('Firebase phone sign-in', () => {
  it('uses a new hidden verifier for every send and removes it afterwards', async () => {
    const { req, calls } = request();
    await layer.verifyPhoneNumber(req);
    await layer.verifyPhoneNumber(req);
    await settle();

    expect(calls).toEqual(['sent vid-1 0', 'sent vid-1 0']);
    expect(sdk.verifiers).toHaveLength(2);
    expect(sdk.verifiers[0].container).not.toBe(sdk.verifiers[1].container);
    expect(sdk.verifiers.every((v) => v.cleared && !v.container.isConnected && v.container.hidden)).toBe(true);
  });

  it('reports a rejection by its code without the "auth/" prefix', async () => {
    // The message carries the number on purpose: the error passed on must be built from the code
    // alone.
    sdk.send = () => Promise.reject(Object.assign(new Error('+919812345678 is invalid'), { code: 'auth/invalid-phone-number' }));
    const { req, calls } = request();
    await layer.verifyPhoneNumber(req);
    await settle();
    expect(calls).toEqual(['failed invalid-phone-number']);
  });

  it('reports the retrieval time-out when no code was used in time, and not once one was', async () => {
    const first = request({ timeoutMs: 60_000 });
    await layer.verifyPhoneNumber(first.req);
    await settle();
    expect(first.calls).toEqual(['sent vid-1 0']);
    // One millisecond short of the 60,000 asked for; the next single millisecond brings the
    // time-out.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(first.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.calls.at(-1)).toBe('timeout vid-1');

    sdk.send = () => Promise.resolve('vid-2');
    const second = request({ timeoutMs: 60_000 });
    await layer.verifyPhoneNumber(second.req);
    await settle();
    expect(second.calls).toEqual(['sent vid-2 0']);
    await layer.signInWithCredential(layer.credential('vid-2', '123456'));
    // Twice the time-out, so a timer still running after the sign-in would have added a "timeout
    // vid-2" entry.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(second.calls).toEqual(['sent vid-2 0']);
  });

  it('waits 30 s by default, as for a resend', async () => {
    // No timeoutMs is given, so DEFAULT_RETRIEVAL_TIMEOUT_MS applies.
    const { req, calls } = request();
    await layer.verifyPhoneNumber(req);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual(['sent vid-1 0', 'timeout vid-1']);
  });
});
