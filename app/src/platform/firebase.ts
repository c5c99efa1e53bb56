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

let handles: FirebaseHandles | undefined;
let pending: Promise<FirebaseHandles> | undefined;

export function initializeFirebase(): Promise<FirebaseHandles> {
  pending ??= (async () => {
    const [{ initializeApp }, authModule] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const app = initializeApp(firebaseConfig);
    const auth = authModule.initializeAuth(app, {
      persistence: [authModule.indexedDBLocalPersistence, authModule.browserLocalPersistence],
    });
    if (authEmulatorUrl) authModule.connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
    await auth.authStateReady();
    handles = { app, auth };
    return handles;
  })();
  return pending;
}

/** The default app's Authentication handle; fails when Firebase did not start. */
export function firebaseAuth(): Auth {
  if (!handles) throw new Error('Firebase is not initialised');
  return handles.auth;
}

/** Only for tests. */
export function setFirebaseHandlesForTests(next: FirebaseHandles | undefined): void {
  handles = next;
  pending = next ? Promise.resolve(next) : undefined;
}
