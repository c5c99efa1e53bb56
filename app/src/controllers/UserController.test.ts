/*
 * Runs a UserController through phone verification, server login, logout, home load, catalogue and
 * adding a child, with a fake phone service and a fake school server in place of the real ones.
 * Calls go in through the controller; results are read from its signals, the stores, the
 * navigation stack, the requests the server recorded and the captured debug lines. Before each
 * test the server is reset and new services are set up with PhoneScreen on the stack, so stack
 * assertions start from that screen. Code entry needs a number verified and a code sent first, and
 * the helpers bring a controller to that point.
 */
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebug, setupServices, stackNames, services } from '../../test/services';
import { catalogue as fullCatalogue, child, childColumns, fakeSchool, homeReply, json, loginReply, offContract } from '../../test/school_api';
import { setupWithFakePhoneAuth, type FakePhoneAuth } from '../../test/fake_phone_auth';
import { staticScreen } from '../platform/navigation';
import { PhoneAuthError } from '../platform/phone_auth';
import { HttpFailure } from '../providers/network/AppNetworkProvider';
import { USER_ID, USER_TOKEN } from '../state/session';
import { showToast } from '../platform/toast';
import { RegMode } from '../screens/student_registration/reg_mode';
import { requestTimeoutMs } from '../config';
import { UserController } from './UserController';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const school = fakeSchool();
/**
 * Taken out once for the whole run, so the tests rely on reset emptying this same array; a
 * replaced array would leave them reading old requests.
 */
const { seen } = school;

let phone: FakePhoneAuth;
let debug: ReturnType<typeof captureDebug>;
const Phone = staticScreen('PhoneScreen', () => null);

// A request to a route without a handler becomes an error, so a test can't reach a real network
// unnoticed.
beforeAll(() => school.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => school.server.close());
beforeEach(async () => {
  school.reset();
  phone = await setupWithFakePhoneAuth();
  vi.mocked(showToast).mockClear();
  services().navigation.push(Phone, {});
  // Capture starts last, after the setup, because the debug tests compare the complete list of
  // lines and setup output would add to it.
  debug = captureDebug();
});
afterEach(() => {
  debug.stop();
});

describe('construction', () => {
  it('fails when Firebase did not start', async () => {
    // Replaces the services made in beforeEach by ones without the fake phone service. The
    // constructor has to throw before it writes its first debug line, which the second check
    // confirms.
    await setupServices();
    expect(() => new UserController(services())).toThrow();
    expect(debug.lines).not.toContain('Creating new Base Controller');
  });
});

const NUMBER = '+919812345678';
const LOGGED_OUT = { status: 'success', msg: 'Logged out' };
const CODE = '246810';

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const secure = () => services().secureStore;
/**
 * An id that isn't stored reads as an empty string, so a pair of empty strings means that neither
 * user nor child is kept.
 */
const prefs = () => ({ userId: services().preferences.getString(USER_ID), studentId: services().selectedChild.id });

function withoutUserId(reply: ReturnType<typeof loginReply>) {
  // Removes the id alone and leaves token and children valid, so a failure can only come from the
  // missing id.
  const { id: _id, ...user } = reply.data.user;
  return { ...reply, data: { ...reply.data, user } };
}

function withoutChildren(reply: ReturnType<typeof loginReply>) {
  // Removes the key itself, which is a different case from an empty list: an empty list leads a
  // known parent to registration, a missing one makes the login fail.
  const { students: _students, ...user } = reply.data.user;
  return { ...reply, data: { ...reply.data, user } };
}

/** Types the code and waits for the server login it starts, if any. */
async function enterCode(controller: UserController): Promise<void> {
  // The spy still runs the real method and records the promise it returned. verify2 doesn't hand
  // that promise on, so this is how a test waits for the login to end. After a refused code there
  // are no results and the wait ends at once; if serverLogin rejected, the helper would reject
  // too.
  const login = vi.spyOn(controller, 'serverLogin');
  await controller.verify2(CODE);
  await Promise.all(login.mock.results.map((result) => result.value));
}

/** A controller whose number got a code: the code screen is on top. */
async function atCodeEntry(code = CODE): Promise<{ controller: UserController; verificationId: string }> {
  const controller = new UserController(services());
  await controller.verify(NUMBER);
  const verificationId = phone.sendCode(code);
  return { controller, verificationId };
}

describe('phone verification', () => {
  it('asks to verify the full number with a 60 s retrieval time-out, loading until the code is sent', async () => {
    const controller = new UserController(services());
    await controller.verify(NUMBER);

    // The promise of verify settles once the request is made, not when the code is out. The
    // loading flag therefore outlives the call and comes down in the code-sent callback.
    expect(controller.isLoading.value).toBe(true);
    expect(controller.phoneNumber.value).toBe(NUMBER);
    expect(phone.lastRequest).toMatchObject({ phoneNumber: NUMBER, timeoutMs: 60_000 });

    const verificationId = phone.sendCode();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.verificationId.value).toBe(verificationId);
    // This 0 is a real token, not a missing one: a resend has to pass it on as
    // forceResendingToken, so it must not be treated as absent.
    expect(controller.resendToken.value).toBe(0);
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
  });

  it('takes the loading flag down, logs only the code and keeps the failure when the request cannot be made', async () => {
    // The message carries the number on purpose. Logging the message instead of the code would put
    // it in the debug lines, and the fragment 98123 below finds it even if the number were printed
    // in part.
    phone.requestError = Object.assign(new Error(`bad number ${NUMBER}`), { code: 'auth/internal-error' });
    const controller = new UserController(services());
    await controller.verify(NUMBER);
    expect(controller.isLoading.value).toBe(false);
    expect(stackNames()).toEqual(['/PhoneScreen']);
    expect(debug.lines.join('\n')).not.toContain('98123');
    // Said on the screen too, with the way to try again.
    expect(controller.signInFailure.value).toMatchObject({ step: 'number', error: { code: 'internal-error' } });
  });

  it.each(['invalid-phone-number', 'quota-exceeded', 'captcha-check-failed'])(
    'shows "Invalid Phone number" for a rejection with code %s',
    async (code) => {
      const controller = new UserController(services());
      await controller.verify(NUMBER);
      // Calls the callback of the last request by hand, as the phone service would. These codes
      // blame the input, so they end in a toast and leave no failure with a retry behind.
      phone.lastRequest.verificationFailed(new PhoneAuthError(code));
      expect(toasts()).toEqual(['Invalid Phone number']);
      expect(controller.signInFailure.value).toBeUndefined();
      expect(controller.isLoading.value).toBe(false);
      expect(stackNames()).toEqual(['/PhoneScreen']);
    },
  );

  it.each(['network-request-failed', 'unavailable', 'internal-error', 'too-many-requests'])(
    'keeps a %s failure on the number screen, and "Try again" asks again',
    async (code) => {
      const controller = new UserController(services());
      await controller.verify(NUMBER);
      phone.lastRequest.verificationFailed(new PhoneAuthError(code));
      expect(toasts()).toEqual([]);
      expect(controller.isLoading.value).toBe(false);
      // Held in a local because retry clears the signal, after which the object could no longer be
      // reached through it.
      const failure = controller.signInFailure.value;
      expect(failure).toMatchObject({ step: 'number', action: 'send', error: { code } });

      // The next three checks follow without an await, so retry has to raise the flag, drop the
      // old failure and place the second request before it returns.
      failure?.retry();
      expect(controller.isLoading.value).toBe(true);
      expect(controller.signInFailure.value).toBeUndefined();
      expect(phone.requests.map((r) => r.phoneNumber)).toEqual([NUMBER, NUMBER]);
      phone.sendCode();
      expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
    },
  );

  it('gives up on a code request that gets no answer within the time-out, and hears nothing after', async () => {
    // Has to come before verify, since a timer started on the real clock would not move with the
    // fake one. The finally block gives the real clock back even when a check fails; later tests
    // that poll depend on it.
    vi.useFakeTimers();
    try {
      const controller = new UserController(services());
      await controller.verify(NUMBER);
      await vi.advanceTimersByTimeAsync(requestTimeoutMs);
      expect(controller.isLoading.value).toBe(false);
      expect(controller.signInFailure.value).toMatchObject({ step: 'number', error: { code: 'timeout' } });
      // The late code leads nowhere: the parent is looking at the failure.
      phone.sendCode();
      expect(stackNames()).toEqual(['/PhoneScreen']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('only logs a retrieval time-out', async () => {
    const { controller, verificationId } = await atCodeEntry();
    // This time-out ends just the automatic reading of the SMS. The code can still be typed, so
    // the verification id has to survive and the code screen has to stay.
    phone.lastRequest.codeAutoRetrievalTimeout(verificationId);
    expect(debug.lines.join('\n')).not.toContain(verificationId);
    expect(controller.verificationId.value).toBe(verificationId);
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
  });

  it('signs in with the code and the verification id, then logs in at the server', async () => {
    school.on('POST register', json(loginReply('exists', [31])));
    const { controller, verificationId } = await atCodeEntry();
    await enterCode(controller);

    expect(phone.signIns).toEqual([{ verificationId, smsCode: CODE }]);
    expect(stackNames()).toEqual(['/HomeScreen']);
  });

  it('takes a failed server login after the code quietly: the screen stays', async () => {
    // The error screen is laid over the code screen instead of replacing it, so going back returns
    // the parent to code entry. enterCode waits for the login, so the failure must also not
    // surface as a rejection.
    school.on('POST register', json({ msg: 'down' }, 500));
    const { controller } = await atCodeEntry();
    await enterCode(controller);
    expect(controller.isLoading.value).toBe(false);
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen', '/ErrorScreen']);
  });

  it('shows "Invalid OTP" for a wrong code and stays at code entry', async () => {
    const { controller } = await atCodeEntry();
    await controller.verify2('111111');
    expect(toasts()).toEqual(['Invalid OTP']);
    expect(controller.isLoading.value).toBe(false);
    // Nothing reached the school: the server login may start only after the phone service has
    // accepted the code.
    expect(seen).toEqual([]);
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
  });

  it('shows "Invalid OTP" for another refusal too', async () => {
    const { controller } = await atCodeEntry();
    phone.signInError = Object.assign(new Error(`blocked ${NUMBER}`), { code: 'auth/code-expired' });
    await controller.verify2(CODE);
    expect(toasts()).toEqual(['Invalid OTP']);
  });

  it('keeps a sign-in that did not reach the service on the code screen, and "Try again" signs in with the code', async () => {
    school.on('POST register', json(loginReply('exists', [31])));
    const { controller, verificationId } = await atCodeEntry();
    // A failure to reach the service says nothing about the code, so it must not be shown as
    // "Invalid OTP". It is kept with a retry, unlike the expired code in the test above.
    phone.signInError = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    await controller.verify2(CODE);
    expect(toasts()).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.signInFailure.value).toMatchObject({ step: 'code', action: 'check', error: { code: 'network-request-failed' } });

    phone.signInError = undefined;
    controller.signInFailure.value?.retry();
    // retry gives no promise to wait for here, so the stack is polled until sign-in and server
    // login are through. The check after it shows that the typed code and its verification id were
    // reused without new input.
    await expect.poll(stackNames).toEqual(['/HomeScreen']);
    expect(phone.signIns.at(-1)).toEqual({ verificationId, smsCode: CODE });
  });

  it('resends for the same number, keeps one code screen and uses the new verification id', async () => {
    school.on('POST register', json(loginReply('ok')));
    // The first code differs from the second, so the sign-in at the end succeeds only if the
    // controller has switched to the new verification id.
    const { controller, verificationId: first } = await atCodeEntry('111111');
    await controller.resend();

    expect(controller.isLoading.value).toBe(true);
    expect(phone.requests).toHaveLength(2);
    expect(phone.lastRequest).toMatchObject({ phoneNumber: NUMBER, forceResendingToken: 0 });
    // Only the first request sets a retrieval time-out; the resend leaves it undefined.
    expect(phone.lastRequest.timeoutMs).toBeUndefined();

    const second = phone.sendCode('222222');
    expect(second).not.toBe(first);
    expect(controller.isLoading.value).toBe(false);
    // The code-sent callback runs for the resend as well, yet it must not push a second code
    // screen on top of the first.
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);

    await controller.verify2('222222');
    expect(phone.signIns.at(-1)).toEqual({ verificationId: second, smsCode: '222222' });
    await expect.poll(stackNames).toEqual(['/StudentRegistrationScreen']);
  });

  it('keeps the code screen when a resend is rejected', async () => {
    const { controller } = await atCodeEntry();
    await controller.resend();
    phone.lastRequest.verificationFailed(new PhoneAuthError('invalid-phone-number'));
    expect(toasts()).toEqual(['Invalid Phone number']);
    expect(controller.isLoading.value).toBe(false);
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);

    await controller.resend();
    phone.lastRequest.verificationFailed(new PhoneAuthError('too-many-requests'));
    // The step tells which screen shows the failure and the action what was being tried. Here a
    // code was being sent from the code screen, hence code with send; a typed code that fails
    // gives code with check, and a first request gives number with send.
    expect(controller.signInFailure.value).toMatchObject({ step: 'code', action: 'send' });
  });

  it('logs in after automatic verification', async () => {
    school.on('POST register', json(loginReply('exists', [31])));
    const controller = new UserController(services());
    await controller.verify(NUMBER);
    phone.sendCode(CODE);
    // Stands for the phone service confirming the number without typed input. Unlike verify2,
    // awaiting this call covers the server login too, so the stack can be checked directly.
    await controller.verificationCompleted(phone.credential(controller.verificationId.value, CODE));
    expect(stackNames()).toEqual(['/HomeScreen']);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('server login', () => {
  /** A controller signed in to Firebase with the number, ready for tryLogin. */
  async function signedIn(): Promise<UserController> {
    const { controller, verificationId } = await atCodeEntry();
    // Signs in at the fake phone service directly instead of through verify2, which would start a
    // server login itself. That leaves tryLogin as the only source of register requests in these
    // tests.
    await phone.signInWithCredential(phone.credential(verificationId, CODE));
    return controller;
  }

  beforeEach(async () => {
    // An older token is in place before each login, so a failing one can be shown to leave it
    // alone, and not merely to write nothing into an empty store.
    await secure().write(USER_TOKEN, 'old-token');
  });

  it('sends the number, the stored user id and the ID token, in this order', async () => {
    school.on('POST register', json(loginReply('ok')));
    const controller = await signedIn();
    await controller.tryLogin();
    // The first login has already stored the id from its reply. Overwriting it with 17 shows that
    // the second request reads the preferences at the time of the call and not a remembered value.
    await services().preferences.setString(USER_ID, '17');
    await controller.tryLogin();

    expect(seen.map((r) => r.path)).toEqual(['register', 'register']);
    // Object equality ignores the order of keys, so the order is checked on its own.
    expect(seen[0].keys).toEqual(['phone_no', 'user_id', 'firebase_id_token']);
    expect(seen[0].body).toEqual({ phone_no: NUMBER, user_id: '', firebase_id_token: 'fake-id-token' });
    expect(seen[1].body).toMatchObject({ user_id: '17' });
  });

  it.each([
    ['"ok"', loginReply('ok', [31]), '/StudentRegistrationScreen', '9'],
    ['"exists" with children', loginReply('exists', [31, 32]), '/HomeScreen', '31'],
    ['"exists" without children', loginReply('exists'), '/StudentRegistrationScreen', '9'],
  ])('on %s stores the user and token and opens the next screen alone', async (_name, body, screen, studentId) => {
    // Child 9 is selected beforehand to show who may change it. Only "exists" with children does:
    // for children 31 and 32 it selects the first, 31. The "ok" row lists child 31 too, but the
    // selection stays at 9 and registration opens.
    await services().selectedChild.select('9');
    school.on('POST register', json(body));
    const controller = await signedIn();
    await controller.tryLogin();

    expect(prefs()).toEqual({ userId: '5', studentId });
    expect(await secure().read(USER_TOKEN)).toBe('bearer-secret');
    expect(services().push.externalUserId).toBe('5');
    expect(stackNames()).toEqual([screen]);
    if (screen === '/StudentRegistrationScreen') {
      const element = services().navigation.top!.content as { props: { mode: RegMode } };
      expect(element.props.mode).toBe(RegMode.MODE_ADD);
    }
    expect(controller.isLoading.value).toBe(false);
  });

  // The state a login must leave when it isn't accepted: the ids empty, the earlier token still
  // stored, no user set at the push service and the stack as it was at code entry.
  const untouched = async (controller: UserController) => {
    expect(controller.isLoading.value).toBe(false);
    expect(prefs()).toEqual({ userId: '', studentId: '' });
    expect(await secure().read(USER_TOKEN)).toBe('old-token');
    expect(services().push.externalUserId).toBeNull();
    expect(stackNames()).toEqual(['/PhoneScreen', '/OTPScreen']);
  };

  it('acts on no other status', async () => {
    // The reply has a valid user, token and child, so the status alone holds the login back. The
    // call resolves here, whereas the broken replies in the next test make it reject.
    school.on('POST register', json(loginReply('blocked', [31])));
    const controller = await signedIn();
    await controller.tryLogin();
    await untouched(controller);
  });

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an error status', json({ status: 'error' }, 403)],
    ['a reply that is not JSON', offContract(() => new HttpResponse('{oops', { headers: { 'content-type': 'application/json' } }))],
    ['a reply without the passport', offContract({ ...loginReply('ok'), data: { user: loginReply('ok').data.user } })],
    ['"exists" without a token', offContract(loginReply('exists', [31], null))],
    ['"ok" with a blank token', json(loginReply('ok', [], '  '))],
    ['"exists" without a user id', offContract(withoutUserId(loginReply('exists', [31])))],
    ['"exists" without a children list', offContract(withoutChildren(loginReply('exists', [31])))],
  ])('fails after %s with the loading flag down and nothing stored', async (_name, reply) => {
    // Some of these replies are good up to their last part, such as a valid id and token with no
    // children list. For nothing to be stored then, the whole reply has to be checked before the
    // first write. The token of two blanks is a proper string and needs a check of its own.
    school.on('POST register', reply);
    const controller = await signedIn();
    await expect(controller.tryLogin()).rejects.toThrow();
    await untouched(controller);
  });

  it('keeps a failed login after the code for the code screen, and clears it when tried again', async () => {
    school.on('POST register', offContract(withoutUserId(loginReply('exists', [31]))));
    const { controller } = await atCodeEntry();
    await enterCode(controller);
    // serverLogin keeps the error in loginFailure, while tryLogin throws it to its caller. The
    // path names the field that could not be read.
    expect(controller.loginFailure.value).toMatchObject({ path: 'data.user.id' });

    school.on('POST register', json(loginReply('exists', [31])));
    const retry = controller.serverLogin();
    // Looked at before the retry is awaited: the old failure has to be gone as soon as the new
    // attempt starts, or the code screen would show it while the request runs.
    expect(controller.loginFailure.value).toBeUndefined();
    await retry;
    expect(controller.loginFailure.value).toBeUndefined();
    expect(stackNames()).toEqual(['/HomeScreen']);
  });
});

describe('logOut', () => {
  // Puts the stores in the state a finished login leaves, without going through one, so the tests
  // below see only the requests of the logout.
  beforeEach(async () => {
    await services().preferences.setString(USER_ID, '5');
    await services().selectedChild.select('31');
    await secure().write(USER_TOKEN, 'bearer-secret');
    await services().push.setExternalUserId('5');
  });
  afterEach(() => vi.restoreAllMocks());

  const signedOutLocally = async () => {
    // The ids may be cleared a little after logOut settles, so they are polled. The checks that
    // follow run once and expect their part to be done by then.
    await expect.poll(prefs).toEqual({ userId: '', studentId: '' });
    expect(phone.signOutCount).toBe(1);
    expect(services().push.externalUserId).toBeNull();
    // Whatever the reply, the phone holds no credential afterwards.
    expect(await secure().read(USER_TOKEN)).toBeNull();
  };
  // One entry for each logout request, holding the token it was sent with, so the list shows both
  // how often and with what the server was asked.
  const revokes = () => school.requests('POST users/5/logout').map((r) => r.headers.authorization);

  it('revokes the token at the server with the token itself, and keeps nothing', async () => {
    school.on('POST users/5/logout', json(LOGGED_OUT));
    await new UserController(services()).logOut();
    expect(revokes()).toEqual(['Bearer bearer-secret']);
    await signedOutLocally();
    // False means that no revoke was waiting to be sent; the count after it confirms that the call
    // made no further request.
    expect(await services().pendingRevoke.send()).toBe(false);
    expect(revokes()).toHaveLength(1);
  });

  it('takes the device off the push service first, while the token is stored and not yet revoked', async () => {
    school.on('POST users/5/logout', json(LOGGED_OUT));
    let seenAtRemoval: unknown[] = [];
    // Notes the state at the very moment of the removal. Clearing the token earlier would make the
    // first value null, and sending the revoke earlier would make the second 1. The real removal
    // doesn't run under this spy, so the push id can't be checked in this test.
    vi.spyOn(services().push, 'removeExternalUserId').mockImplementation(async () => {
      seenAtRemoval = [await secure().read(USER_TOKEN), revokes().length];
    });
    await new UserController(services()).logOut();
    expect(seenAtRemoval).toEqual(['bearer-secret', 0]);
    expect(revokes()).toHaveLength(1);
  });

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an error status', json({}, 500)],
  ])('after %s: signed out here, the failure reported, and the revoke sent at the next start', async (_name, reply) => {
    school.on('POST users/5/logout', reply);
    await expect(new UserController(services()).logOut()).rejects.toBeInstanceOf(HttpFailure);
    await signedOutLocally();
    // logOut doesn't navigate by itself when it fails; the screen that called it has to decide
    // where to go.
    expect(stackNames()).toEqual(['/PhoneScreen']);
    // No request of the run carries the old token.
    await services().http.get('class-info').catch(() => undefined);
    expect(school.requests('GET class-info')[0].headers.authorization).toBeUndefined();

    school.on('POST users/5/logout', json(LOGGED_OUT));
    // Setting up the services again plays the next app start. The waiting revoke has to outlast it
    // and goes out in the background, so its debug line is polled for before the requests are
    // counted.
    await setupServices({ phoneAuth: phone });
    await expect.poll(() => debug.lines).toContain('earlier sign-out completed');
    // The second request still carries the old token, although USER_TOKEN was emptied at the
    // logout: the waiting revoke brings the token along itself.
    expect(revokes()).toEqual(['Bearer bearer-secret', 'Bearer bearer-secret']);
    expect(await services().pendingRevoke.send()).toBe(false);
    expect(revokes()).toHaveLength(2);
  });

  it('keeps no revoke for a token the server refuses already', async () => {
    // A 401 means that the token no longer works, so sending it again would achieve nothing. The
    // failure is still reported, but unlike after a 500 no revoke is kept for the next start.
    school.on('POST users/5/logout', json({}, 401));
    await expect(new UserController(services()).logOut()).rejects.toBeInstanceOf(HttpFailure);
    expect(await services().pendingRevoke.send()).toBe(false);
    expect(revokes()).toHaveLength(1);
  });
});

describe('debug lines', () => {
  const catalogue = fullCatalogue();
  const signedIn = async () => {
    const { controller, verificationId } = await atCodeEntry();
    await phone.signInWithCredential(phone.credential(verificationId, CODE));
    return controller;
  };

  // Each row gives a name, the run and the complete list of lines expected, in order. One extra,
  // missing or moved line fails the row, so a change to the controller's logging has to be made
  // here too.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['verify, then the code sent', async () => atCodeEntry(), ['Creating new Base Controller', 'verify called', 'code sent']],
    [
      'a verification request that cannot be made',
      async () => {
        phone.requestError = Object.assign(new Error('x'), { code: 'auth/internal-error' });
        await new UserController(services()).verify(NUMBER);
      },
      ['Creating new Base Controller', 'verify called', 'verification request failed: internal-error'],
    ],
    [
      'the code, then the server login',
      async () => {
        school.on('POST register', json(loginReply('exists', [31])));
        await enterCode((await atCodeEntry()).controller);
        expect(stackNames()).toEqual(['/HomeScreen']);
      },
      ['Creating new Base Controller', 'verify called', 'code sent', 'verify-manual called', 'uid-1', 'trying to login'],
    ],
    [
      'a failed server login after the code, by its status',
      async () => {
        school.on('POST register', json({ msg: 'down' }, 500));
        await enterCode((await atCodeEntry()).controller);
        expect(debug.lines.at(-1)).toBe('login failed (500)');
      },
      ['Creating new Base Controller', 'verify called', 'code sent', 'verify-manual called', 'uid-1', 'trying to login', 'login failed (500)'],
    ],
    [
      'another sign-in failure, by its code',
      async () => {
        const { controller } = await atCodeEntry();
        // The line expected is the code without its auth/ prefix. The message, which holds the
        // number, must not appear.
        phone.signInError = Object.assign(new Error(`blocked ${NUMBER}`), { code: 'auth/too-many-requests' });
        await controller.verify2(CODE);
      },
      ['Creating new Base Controller', 'verify called', 'code sent', 'verify-manual called', 'too-many-requests'],
    ],
    [
      'a resend',
      async () => (await atCodeEntry()).controller.resend(),
      ['Creating new Base Controller', 'verify called', 'code sent', 'resend called'],
    ],
    [
      'a login as a new parent',
      async () => {
        school.on('POST register', json(loginReply('ok')));
        // Since signedIn goes round verify2, the lines "verify-manual called" and "uid-1" are
        // missing from this list.
        await (await signedIn()).tryLogin();
      },
      ['Creating new Base Controller', 'verify called', 'code sent', 'trying to login', '+++++++++++++++++++'],
    ],
    [
      'a known parent without children',
      async () => {
        school.on('POST register', json(loginReply('exists')));
        await (await signedIn()).tryLogin();
      },
      ['Creating new Base Controller', 'verify called', 'code sent', 'trying to login', 'User not valid'],
    ],
    [
      'the home load: the marker, the user id and the stored child id',
      async () => {
        await services().preferences.setString(USER_ID, '42');
        // The stored child is 7 while getHome is asked for 8, so the last expected line, 7, can
        // only come from the store and not from the argument.
        await services().selectedChild.select('7');
        school.on('POST parent/42/home', json(homeReply({ students: [child(8, 'Mira', 'Grade 1')], student: { id: 8 } })));
        await new UserController(services()).getHome('8');
      },
      ['Creating new Base Controller', '&&&&&&&&&&&&&&&&&&&&', '42', '7'],
    ],
    [
      'the catalogue: its body, then twenty-four plus signs',
      async () => {
        school.on('GET class-info', json(catalogue));
        await new UserController(services()).getClassInfo();
      },
      ['Creating new Base Controller', JSON.stringify(catalogue), '++++++++++++++++++++++++'],
    ],
  ])('%s', async (_name, run, lines) => {
    await run();
    expect(debug.lines).toEqual(lines);
  });

  it('writes "Timeout" and only the last four characters of the verification id at a time-out', async () => {
    const { verificationId } = await atCodeEntry();
    phone.lastRequest.codeAutoRetrievalTimeout(verificationId);
    // Only the tail of the id is written, behind an ellipsis: an id ending in wxyz would give
    // "…wxyz".
    expect(debug.lines.slice(-2)).toEqual(['Timeout', `…${verificationId.slice(-4)}`]);
  });

  it('holds no number, code or token through a whole sign-in, its failures and the logout', async () => {
    school.on('POST register', json(loginReply('exists', [31])));
    school.on('POST users/5/logout', json({}, 500));
    const controller = new UserController(services());
    // The errors in this run carry the number or the code in their messages, so a log of any raw
    // message would be caught. The run goes through a request that fails, one that works, a
    // refused code, an accepted one and a logout answered with 500.
    phone.requestError = Object.assign(new Error(`rejected ${NUMBER}`), { code: 'auth/internal-error' });
    await controller.verify(NUMBER);
    phone.requestError = undefined;
    await controller.verify(NUMBER);
    phone.sendCode(CODE);
    phone.signInError = Object.assign(new Error(`code ${CODE} for ${NUMBER}`), { code: 'auth/code-expired' });
    await controller.verify2(CODE);
    phone.signInError = undefined;
    await enterCode(controller);
    expect(stackNames()).toEqual(['/HomeScreen']);
    await controller.logOut().catch(() => undefined);

    const log = debug.lines.join('\n');
    // Guards the loop below, which an empty log would pass without proving anything.
    expect(log).toContain('trying to login');
    // The number is searched without its country prefix, which finds it written either way.
    for (const secret of ['9812345678', CODE, 'fake-id-token', 'bearer-secret']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('getHome', () => {
  beforeEach(async () => {
    await services().preferences.setString(USER_ID, '42');
  });

  it('posts the child id to the parent home and keeps the reply', async () => {
    // The stored child differs from the one asked for, which shows that the body takes the
    // argument. The 42 in the path comes from the preferences set in beforeEach.
    await services().selectedChild.select('7');
    school.on('POST parent/42/home', json(homeReply({ students: [child(8, 'Mira', 'Grade 1')], student: { id: 8, name: 'Mira' } })));
    const controller = new UserController(services());

    // The resolved value is a fixed string and carries no data; callers have to read the record
    // from homeModel.
    await expect(controller.getHome('8')).resolves.toBe('scsc');

    expect(seen).toMatchObject([{ method: 'POST', path: 'parent/42/home', body: { student_id: '8' } }]);
    expect(controller.homeModel.value.data?.students?.[0].name).toBe('Mira');
    expect(stackNames()).toEqual(['/PhoneScreen']);
  });

  it('sends an empty child id as it is, and opens registration alone when there is no child', async () => {
    school.on('POST parent/42/home', json(homeReply({ students: [], student: undefined, subjects: [] })));
    await new UserController(services()).getHome(services().selectedChild.id);
    expect(seen[0].body).toEqual({ student_id: '' });
    expect(stackNames()).toEqual(['/StudentRegistrationScreen']);
  });

  it('stores a reply without a children list, then fails without navigating', async () => {
    school.on('POST parent/42/home', offContract({ status: 'success' }));
    const controller = new UserController(services());
    await expect(controller.getHome('1')).rejects.toThrow();
    // The record is published before the children are looked at, so a reply without the list still
    // replaces the old record even though the call rejects. A caller that catches the error can't
    // assume homeModel is unchanged.
    expect(controller.homeModel.value.status).toBe('success');
    expect(stackNames()).toEqual(['/PhoneScreen']);
  });

  it('keeps the old record when the request fails', async () => {
    school.on('POST parent/42/home', json({ status: 'nope' }, 403));
    const controller = new UserController(services());
    const before = controller.homeModel.value;
    await expect(controller.getHome('1')).rejects.toBeInstanceOf(HttpFailure);
    // Compares identity, not content: a failed request must not even swap in an equal copy.
    expect(controller.homeModel.value).toBe(before);
  });
});

describe('getClassInfo', () => {
  it('keeps the catalogue', async () => {
    const body = fullCatalogue();
    school.on('GET class-info', json(body));
    const controller = new UserController(services());
    const info = await controller.getClassInfo();
    // The returned catalogue and the published one are the same object, so a change made through
    // one would show in the other.
    expect(controller.classInfo.value).toBe(info);
    expect(info.data?.boards?.[0].boardName).toBe('CBSE');
  });

  it('leaves the catalogue unchanged when the reply does not decode', async () => {
    // A number where a status text belongs makes the decoding fail. Decoding comes before
    // publishing, so the old catalogue stays.
    school.on('GET class-info', offContract({ status: 5 }));
    const controller = new UserController(services());
    const before = controller.classInfo.value;
    await expect(controller.getClassInfo()).rejects.toThrow();
    expect(controller.classInfo.value).toBe(before);
  });
});

describe('addStudent', () => {
  const request = { userId: 42, BoardId: 3, studId: 0, classId: 11, name: 'Asha' };

  it('sends the child in the server order with avatar 1, loading only while it runs', async () => {
    school.on('POST addstudent', json({ status: 'success', data: childColumns(99, 'Asha'), msg: 'added' }));
    const controller = new UserController(services());
    const flags: boolean[] = [];
    // Subscribed before the call so that the rise is seen. Exactly one true and one false are
    // expected, so the flag may not flicker or be set twice.
    controller.isLoading.subscribe((v) => flags.push(v));

    const reply = await controller.addStudent(request, 'key-1');

    expect(reply.data?.id).toBe(99);
    // The second argument travels as the idempotency-key header and not in the body, whose keys
    // are listed in full below.
    expect(seen[0].headers['idempotency-key']).toBe('key-1');
    expect(seen[0].keys).toEqual(['class_id', 'student_id', 'board_id', 'user_id', 'name', 'avatar_id']);
    // The avatar isn't part of the request object; the controller adds the fixed 1. A studId of 0
    // is sent as 0 and not left out.
    expect(seen[0].body).toEqual({ class_id: 11, student_id: 0, board_id: 3, user_id: 42, name: 'Asha', avatar_id: 1 });
    expect(flags).toEqual([true, false]);
  });

  it.each([
    ['a failed request', () => new HttpResponse(null, { status: 422 })],
    ['an undecodable reply', offContract({ status: 'success', data: { id: 'x' } })],
  ])('takes the loading flag down after %s', async (_name, reply) => {
    school.on('POST addstudent', reply);
    const controller = new UserController(services());
    // The second row fails only after the server has answered, while the reply is decoded, so the
    // flag has to come down on that path as well and not just when the request itself fails.
    await expect(controller.addStudent(request, 'key-1')).rejects.toThrow();
    expect(controller.isLoading.value).toBe(false);
  });

  it('hands back a reply that is not a success without failing', async () => {
    school.on('POST addstudent', json({ status: 'error', msg: 'limit' }));
    // A readable reply with status "error" resolves like any other, so the caller must check the
    // status before taking the child as added.
    const reply = await new UserController(services()).addStudent({ ...request, studId: 5 }, 'key-1');
    expect(reply.status).toBe('error');
    expect(seen[0].body).toMatchObject({ student_id: 5, avatar_id: 1 });
  });
});
