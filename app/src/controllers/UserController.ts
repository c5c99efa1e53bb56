import { Rx } from '../platform/observable';
import {
  PhoneAuthError,
  phoneAuthFailureKind,
  toPhoneAuthError,
  type PhoneAuth,
  type PhoneCredential,
  type VerificationCallbacks,
} from '../platform/phone_auth';
import { t } from '../platform/i18n';
import { showToast } from '../platform/toast';
import { LoginModel } from '../records/login/LoginModel';
import { RegisterResponse } from '../records/login/login_response';
import { HomeModel } from '../records/home/home_model';
import { Statistics } from '../records/statistics/statics_student';
import { AddStudent } from '../records/student_registration/add_student';
import { ClassInfo } from '../records/student_registration/class_info';
import { asObject, JsonDecodeError } from '../utils/json';
import { debugPrint } from '../utils/debug';
import { requestTimeoutMs } from '../config';
import { idText } from '../utils/ids';
import { HttpFailure } from '../providers/network/AppNetworkProvider';
import { reportFailure } from '../providers/network/failure';
import type { Services } from '../services';
import { Controller } from './controller';

const RETRIEVAL_TIMEOUT_MS = 60_000;
/** What `getHome` gives, shown or dropped: the text its callers were always handed (none reads it). */
const HOME_RESULT = 'scsc';

/**
 * A sign-in step that failed for another reason than a refused number or
 * code: on the number screen or the code screen, with the way to try it again.
 */
export interface SignInFailure {
  readonly step: 'number' | 'code';
  /** Asking for a code, or signing in with one. */
  readonly action: 'send' | 'check';
  readonly error: PhoneAuthError;
  readonly retry: () => void;
}

export interface AddStudentRequest {
  userId: number;
  /** Absent for a board the catalogue gave no id; sent as null then. */
  BoardId: number | undefined;
  studId: number;
  classId: number;
  name: string;
}

/** The parent's side of the app: sign-in state and the records of home and registration. */
export class UserController extends Controller {
  readonly firebaseAuth: PhoneAuth;
  readonly homeModel = new Rx(new HomeModel());
  /** One subject's statistics; empty (undefined) while a load is under way. */
  readonly statistics = new Rx<Statistics | undefined>(new Statistics());
  readonly classInfo = new Rx(new ClassInfo());
  /** Counts the statistics loads, so that only the latest one publishes. */
  private staticsCall = 0;
  /** Counts the home loads that count, so that only the latest one publishes. */
  private homeCall = 0;
  /** The home load of a child being chosen (0 when none is under way). */
  private choosing = 0;
  /** The full number being verified, dial code included. */
  readonly phoneNumber = new Rx('');
  readonly resendToken = new Rx(0);
  readonly verificationId = new Rx('');
  readonly isLoading = new Rx(false);
  /** The failure of the last server login after the phone sign-in; cleared when it is tried again. */
  readonly loginFailure = new Rx<unknown>(undefined);
  /** The failure of the last code request or code sign-in that was not a refusal; cleared when one starts. */
  readonly signInFailure = new Rx<SignInFailure | undefined>(undefined);
  /** Counts code requests: only the latest one's callbacks count, and none after its time-out. */
  private codeRequest = 0;

  constructor(services: Services) {
    // Taken before the base part, so construction fails when Firebase did not start.
    const auth = services.phoneAuth.current;
    super(services);
    this.firebaseAuth = auth;
  }

  private get session() {
    return this.services.session;
  }

  /** Starts phone verification of the full number; the callbacks go on from there. */
  async verify(number: string): Promise<void> {
    debugPrint('verify called');
    this.isLoading.value = true;
    this.loginFailure.value = undefined;
    this.phoneNumber.value = number;
    await this.requestCode('number');
  }

  /**
   * Asks for a code for `phoneNumber`. A service that neither sends the code
   * nor refuses within the time-out counts as not reached; what it says
   * after that is not heard.
   */
  private async requestCode(step: SignInFailure['step']): Promise<void> {
    this.signInFailure.value = undefined;
    const request = ++this.codeRequest;
    const current = () => request === this.codeRequest;
    const timer = setTimeout(() => {
      if (!current()) return;
      this.codeRequest += 1;
      this.verificationFailed(new PhoneAuthError('timeout'), step);
    }, requestTimeoutMs);
    const callbacks: VerificationCallbacks = {
      verificationCompleted: (credential) => {
        clearTimeout(timer);
        return current() ? this.verificationCompleted(credential) : undefined;
      },
      verificationFailed: (error) => {
        clearTimeout(timer);
        if (current()) this.verificationFailed(error, step);
      },
      codeSent: (verificationId, resendToken) => {
        clearTimeout(timer);
        if (current()) this.onCodeSent(verificationId, resendToken);
      },
      codeAutoRetrievalTimeout: (verificationId) => this.autoRetrievalTimeOut(verificationId),
    };
    try {
      await this.firebaseAuth.verifyPhoneNumber({
        phoneNumber: this.phoneNumber.value,
        ...(step === 'number' ? { timeoutMs: RETRIEVAL_TIMEOUT_MS } : { forceResendingToken: this.resendToken.value }),
        ...callbacks,
      });
    } catch (error) {
      clearTimeout(timer);
      if (current()) this.requestFailed(error, step);
    }
  }

  /** The request could not even be made: said on the screen too, with "Try again". */
  private requestFailed(error: unknown, step: SignInFailure['step']): void {
    this.isLoading.value = false;
    const failure = this.reportedPhoneAuthError(error, 'phone verification');
    // The code only: a message may echo the number.
    debugPrint(`verification request failed: ${failure.code}`);
    this.signInFailure.value = { step, action: 'send', error: failure, retry: () => this.retryCode(step) };
  }

  private retryCode(step: SignInFailure['step']): void {
    this.isLoading.value = true;
    void this.requestCode(step);
  }

  /** Automatic verification: sign in, then log in at the school server. */
  async verificationCompleted(credential: PhoneCredential): Promise<void> {
    await this.firebaseAuth.signInWithCredential(credential);
    await this.serverLogin();
  }

  /** A refused number is said in a toast; anything else stays on the screen of `step`, with "Try again". */
  verificationFailed(error: PhoneAuthError, step: SignInFailure['step'] = 'number'): void {
    reportFailure(this.services.crashReporting, error, 'phone verification');
    this.isLoading.value = false;
    if (phoneAuthFailureKind(error.code) === 'refused') {
      showToast(t('phone.toast_invalid'));
      return;
    }
    this.signInFailure.value = { step, action: 'send', error, retry: () => this.retryCode(step) };
  }

  onCodeSent(verificationId: string, resendToken: number): void {
    debugPrint('code sent');
    this.isLoading.value = false;
    this.verificationId.value = verificationId;
    this.resendToken.value = resendToken;
    this.outcomes.openCodeEntry();
  }

  autoRetrievalTimeOut(verificationId: string): void {
    debugPrint('Timeout');
    // With the code, the verification id signs in: only its tail is logged.
    debugPrint(redact(verificationId));
  }

  /** Signs in with the typed code; the server login then runs on its own. */
  async verify2(code: string): Promise<void> {
    debugPrint('verify-manual called');
    this.isLoading.value = true;
    this.signInFailure.value = undefined;
    let loggingIn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const credential = this.firebaseAuth.credential(this.verificationId.value, code);
      const gaveUp = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new PhoneAuthError('timeout')), requestTimeoutMs);
      });
      const { user } = await Promise.race([this.firebaseAuth.signInWithCredential(credential), gaveUp]);
      if (user) {
        debugPrint(user.uid);
        loggingIn = true;
        void this.serverLogin();
      }
    } catch (error) {
      const failure = this.reportedPhoneAuthError(error, 'code sign-in');
      if (phoneAuthFailureKind(failure.code) === 'refused') showToast(t('otp.invalid'));
      else this.signInFailure.value = { step: 'code', action: 'check', error: failure, retry: () => void this.verify2(code) };
      if (failure.code !== 'invalid-verification-code') debugPrint(failure.code);
    } finally {
      clearTimeout(timer);
      // The server login takes the indicator down itself: it stays up until
      // the parent can act again.
      if (!loggingIn) this.isLoading.value = false;
    }
  }

  /** Asks for a new code for the same number, without waiting. */
  async resend(): Promise<void> {
    debugPrint('resend called');
    this.isLoading.value = true;
    void this.requestCode('code');
  }

  /**
   * The server login after the phone sign-in, also when it is tried again:
   * a failure is kept in `loginFailure` for the code screen to show.
   */
  async serverLogin(): Promise<void> {
    this.loginFailure.value = undefined;
    try {
      await this.tryLogin();
    } catch (failure) {
      reportFailure(this.services.crashReporting, failure, 'login');
      debugPrint(loginFailureText(failure));
      this.loginFailure.value = failure;
    }
  }

  /** Logs the phone-verified parent in at the school server, or registers them. */
  async tryLogin(): Promise<void> {
    this.isLoading.value = true;
    debugPrint('trying to login');
    let reply: RegisterResponse;
    try {
      const idToken = (await this.firebaseAuth.currentUser?.getIdToken()) ?? '';
      reply = await this.registerUser(
        new LoginModel({
          phoneNo: this.phoneNumber.value,
          userId: this.session.userId,
          firebaseIdToken: idToken,
        }),
      );
    } finally {
      // Also when there is no usable reply: the indicator must not stay up.
      this.isLoading.value = false;
    }
    const { status } = reply;
    if (status !== 'ok' && status !== 'exists') return;

    const { user, passportResponse } = reply.data;
    // Without these the next step cannot work: a failed login, nothing stored.
    const { token } = passportResponse.original.success;
    if (user.id === undefined) throw new JsonDecodeError('data.user.id', 'missing');
    if (!token?.trim()) throw new JsonDecodeError('data.passport_response.original.success.token', 'missing');
    await this.session.signIn(idText(user.id), token);

    const firstChild = user.students[0];
    if (status === 'exists' && firstChild) {
      await this.services.selectedChild.select(idText(firstChild.id));
      this.outcomes.openHome();
      return;
    }
    debugPrint(status === 'ok' ? '+++++++++++++++++++' : 'User not valid');
    this.outcomes.openFirstChildRegistration();
  }

  async registerUser(model: LoginModel): Promise<RegisterResponse> {
    const reply = await this.httpClient.post('register', model.toJson());
    return RegisterResponse.fromJson(asObject(reply));
  }

  /**
   * Takes this device off the push service while the token still signs
   * requests (the revoke ends it), then signs out at the server and here. The
   * token is gone from the phone then, whatever the reply; a revoke the server
   * may not have heard is kept for the next start. The local sign-out is
   * finished also when the request fails, and that failure is reported
   * afterwards.
   */
  async logOut(): Promise<void> {
    const { userId, token, wiped } = await this.session.signOut();
    void this.services.selectedChild.select('');
    const request = token ? this.services.pendingRevoke.revoke({ userId, token }) : Promise.resolve();
    let failure: { error: unknown } | undefined;
    try {
      await request;
    } catch (error) {
      failure = { error };
    }
    try {
      await this.firebaseAuth.signOut();
    } finally {
      await wiped.catch(() => undefined);
    }
    if (failure) throw failure.error;
  }

  /**
   * Loads the home data; clears the stack to registration when the parent has
   * no child. Offline, the last home reply kept for the child is shown, unless
   * `keptWhenOffline` is false (a switch to another child keeps the one shown).
   * With `select` (a child chosen), the child becomes the selected one once
   * its dashboard is shown. Only the latest call counts: the reply of an
   * earlier one, and its failure, are dropped whatever order they come in. A
   * load without `select` (the dashboard shown, loaded again) never overtakes
   * a child being chosen: it is dropped then.
   */
  async getHome(studentId: string, { keptWhenOffline = true, select = false } = {}): Promise<string> {
    const call = select || this.choosing === 0 ? ++this.homeCall : 0;
    if (select) this.choosing = call;
    const latest = () => call === this.homeCall;
    debugPrint('&&&&&&&&&&&&&&&&&&&&');
    debugPrint(this.session.userId);
    debugPrint(this.services.selectedChild.id);
    try {
      await this.services.lastSeen.load<HomeModel>({
        kind: 'home',
        childId: studentId,
        send: () => this.httpClient.post(`parent/${this.session.userId}/home`, { student_id: studentId }),
        decode: HomeModel.fromJson,
        publish: (home) => {
          if (latest()) this.homeModel.value = home;
        },
        keptWhenOffline,
      });
    } catch (error) {
      if (latest()) throw error;
    } finally {
      if (this.choosing === call) this.choosing = 0;
    }
    if (!latest()) return HOME_RESULT;
    const students = this.homeModel.value.data?.students;
    // Stored first: the home screen shows what came, even without a children list.
    if (!students) throw new JsonDecodeError('data.students', 'missing');
    // In the step that showed it: a later choice cannot come in between.
    if (select) void this.services.selectedChild.select(studentId);
    if (students.length === 0) this.outcomes.openFirstChildRegistration();
    return HOME_RESULT;
  }

  /**
   * Loads one subject's statistics for the child `studentId`. Empties
   * `statistics` at once; a reply that arrives after a later call began is
   * dropped, so the subject now open never shows another's record.
   */
  async getStatics(studentId: string, subjectId: number): Promise<void> {
    const call = ++this.staticsCall;
    this.statistics.value = undefined;
    await this.services.lastSeen.load<Statistics>({
      kind: `statistics/${subjectId}`,
      childId: studentId,
      send: () => this.httpClient.post(`subject/${subjectId}/materials`, { student_id: studentId }),
      decode: Statistics.fromJson,
      publish: (value) => {
        if (call === this.staticsCall) this.statistics.value = value;
      },
    });
    if (call !== this.staticsCall) return;
    // As after the home load: without a child, registering one is the way on.
    if (this.homeModel.value.data?.students?.length === 0) this.outcomes.openFirstChildRegistration();
  }

  async getClassInfo(): Promise<ClassInfo> {
    const reply = await this.httpClient.get('class-info');
    debugPrint(typeof reply === 'string' ? reply : JSON.stringify(reply));
    debugPrint('++++++++++++++++++++++++');
    const info = ClassInfo.fromJson(asObject(reply));
    this.classInfo.value = info;
    return info;
  }

  private reportedPhoneAuthError(error: unknown, context: string): PhoneAuthError {
    const failure = toPhoneAuthError(error);
    reportFailure(this.services.crashReporting, failure, context);
    return failure;
  }

  /**
   * Registers a new child (`studId` 0) or changes an existing one. A repeat
   * of one submission carries the same `idempotencyKey`, so the server makes
   * one child of it however often it arrives.
   */
  async addStudent(
    { userId, BoardId, studId, classId, name }: AddStudentRequest,
    idempotencyKey: string,
  ): Promise<AddStudent> {
    this.isLoading.value = true;
    let reply: unknown;
    try {
      reply = await this.httpClient.post(
        'addstudent',
        { class_id: classId, student_id: studId, board_id: BoardId, user_id: userId, name, avatar_id: 1 },
        { headers: { 'idempotency-key': idempotencyKey } },
      );
    } finally {
      this.isLoading.value = false;
    }
    return AddStudent.fromJson(asObject(reply));
  }
}

function redact(secret: string): string {
  return secret.length > 4 ? `…${secret.slice(-4)}` : '…';
}

function loginFailureText(failure: unknown): string {
  return failure instanceof HttpFailure ? `login failed (${failure.status ?? 'no reply'})` : 'login failed';
}
