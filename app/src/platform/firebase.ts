import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { authEmulatorUrl, firebaseConfig } from '../config';

// Firebase Core and Authentication, loaded after the first paint so the
// progress view shows while the SDK arrives. "Ready" means the persisted
// user (if any) has been loaded, so `currentUser` has a real answer.

export interface FirebaseHandles {
  app: FirebaseApp;
  auth: Auth;
}

/** Starts Firebase; called once at start-up, which hands the result on. */
export async function initializeFirebase(): Promise<FirebaseHandles> {
  const [{ initializeApp }, authModule] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = initializeApp(firebaseConfig);
  const auth = authModule.initializeAuth(app, {
    persistence: [authModule.indexedDBLocalPersistence, authModule.browserLocalPersistence],
  });
  if (authEmulatorUrl) authModule.connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
  return { app, auth };
}
