import type { JsonObject } from '../../utils/json';

/** The body of the login request; the server matches the number with the ID token. */
export class LoginModel {
  /** The verified number with its dial code. */
  readonly phoneNo: string;
  /** The stored server user id; empty on a first login. */
  readonly userId: string;
  /** The Firebase user's ID token after the phone sign-in. */
  readonly firebaseIdToken: string;

  constructor(init: { phoneNo: string; userId: string; firebaseIdToken: string }) {
    this.phoneNo = init.phoneNo;
    this.userId = init.userId;
    this.firebaseIdToken = init.firebaseIdToken;
  }

  toJson(): JsonObject {
    return { phone_no: this.phoneNo, user_id: this.userId, firebase_id_token: this.firebaseIdToken };
  }
}
