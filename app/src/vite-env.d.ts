/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values into the bundle as text, and each may be undefined, so a number or a
   * switch has to be parsed by its reader.
   */
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_PROBE_HOST?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_CONTACT_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_FAQ_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_TEST_SPLASH_HOLD?: string;
  readonly VITE_TEST_CRASH?: string;
}

/** Set by the build (vite.config.ts). */
declare const __BUILD_ID__: string | undefined;

/** A language's catalogue, compiled by the build (build/catalogues.ts). */
declare module '*.json?catalogue' {
  // The type is imported inline because a top-level import would turn this file into a module and
  // its declarations would stop being global.
  export const messages: import('@lingui/core').Messages;
}
