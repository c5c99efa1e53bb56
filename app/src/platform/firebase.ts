import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { authEmulatorUrl, firebaseConfig } from '../config';

// Firebase Core and Authentication, loaded after the first paint so the
// progress view shows while the SDK arrives. The session lives in memory
// only: nothing of it (refresh token, ID token, number) is left on the phone
// for a script or a later run to use. So no run starts with a current user.

export interface FirebaseHandles {
  app: FirebaseApp;
  auth: Auth;
}

/** Starts Firebase; called once at start-up, which hands the result on. */
export async function initializeFirebase(): Promise<FirebaseHandles> {
  const [{ initializeApp }, authModule] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = initializeApp(firebaseConfig);
  const auth = authModule.initializeAuth(app, { persistence: authModule.inMemoryPersistence });
  if (authEmulatorUrl) authModule.connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
  return { app, auth };
}
