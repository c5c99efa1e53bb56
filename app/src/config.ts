// Build-time settings. Locally the school server also serves the app, so the
// defaults follow the origin that served it.

const env = import.meta.env;
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function positiveInt(text: string | undefined): number | undefined {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export const serverRoot: string = withSlash(env.VITE_SERVER_ROOT || origin);
export const apiBaseUrl = `${serverRoot}api/v1/`;
export const probeHost: string = env.VITE_PROBE_HOST || new URL(serverRoot).host;
/**
 * An information page of the profile: the setting as an absolute address or
 * one relative to `serverRoot`; without a setting, `serverRoot` itself.
 */
export function pageUrl(setting: string | undefined, root = serverRoot): string {
  if (!setting) return root;
  try {
    return new URL(setting, root).href;
  } catch {
    // Kept as it is; the URL launcher refuses it.
    return setting;
  }
}

export const contactUrl = pageUrl(env.VITE_CONTACT_URL);
export const termsUrl = pageUrl(env.VITE_TERMS_URL);
export const faqUrl = pageUrl(env.VITE_FAQ_URL);

const SPLASH_HOLD_MS = 2_000;

/**
 * How long the splash holds after the first connectivity event. A build for
 * the browser tests (VITE_TEST_SPLASH_HOLD=1) takes the page's
 * `__splashHoldMs` instead when a test sets one, so that only the tests of the
 * hold itself wait it out.
 */
export function splashHoldMs(): number {
  if (env.VITE_TEST_SPLASH_HOLD !== '1') return SPLASH_HOLD_MS;
  const asked = (globalThis as { __splashHoldMs?: unknown }).__splashHoldMs;
  return typeof asked === 'number' && asked >= 0 ? asked : SPLASH_HOLD_MS;
}

/** This build, as its crash reports and the service worker's caches name it. */
export const buildId: string = typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : 'development';

/** A request without a whole reply by then fails like one without a connection. */
export const requestTimeoutMs: number = positiveInt(env.VITE_REQUEST_TIMEOUT_MS) ?? 20_000;
/** Shown where a picture is absent. */
/** The app's name, wherever a parent reads it (the page title, the first screens). */
export const APP_NAME = 'Orvadel';

export const placeholderImageUrl = 'asset/png/no_picture.png';
/** A calm "class over" picture: in place of a past (or missing) class's icon on home and in live classes. */
export const classOverImageUrl = 'asset/png/Dummy.png';

export const firebaseConfig = {
  apiKey: env.VITE_FIREBASE_API_KEY || 'demo-orvadel-key',
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || 'demo-orvadel.firebaseapp.com',
  projectId: env.VITE_FIREBASE_PROJECT_ID || 'demo-orvadel',
  appId: env.VITE_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
};
/** The Auth emulator; a release build sets it empty (checked in the build). */
export const authEmulatorUrl: string = env.VITE_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';

/** Builds a media URL from a server-relative picture path. */
export function mediaUrl(path: string | null | undefined): string {
  if (!path) return '';
  return serverRoot + path.replace(/^\/+/, '');
}
