import type { FirebaseApp } from 'firebase/app';
import { firebaseConfig } from '../config';
import type { PhoneAuth } from './phone_auth';

// Firebase Core, which the root view waits for, and Authentication beside it:
// nothing asks for the current user until the splash leaves, two seconds
// later, so the first screen does not wait for it. The session lives in memory
// only: nothing of it (refresh token, ID token, number) is left on the phone
// for a script or a later run to use. So no run starts with a current user.

export interface FirebaseStart {
  core: Promise<FirebaseApp>;
  phoneAuth: Promise<PhoneAuth>;
}

/** Starts Firebase; called once at start-up, which hands the result on. */
export function initializeFirebase(): FirebaseStart {
  const core = import('firebase/app').then(({ initializeApp }) => initializeApp(firebaseConfig));
  const phoneAuth = Promise.all([core, import('./firebase_phone_auth')]).then(([app, { startPhoneAuth }]) => startPhoneAuth(app));
  return { core, phoneAuth };
}
