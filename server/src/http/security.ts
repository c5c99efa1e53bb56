import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { requestPath } from './paths.ts';

/** What phone sign-in talks to: Firebase Auth, and reCAPTCHA, which it loads in production. */
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/**
 * The Content Security Policy of the app and of everything else the server
 * sends: the app's own files, Firebase Auth (or the emulator in development)
 * and reCAPTCHA; nothing may frame it.
 */
function contentSecurityPolicy({ authEmulatorHost }: Pick<Settings, 'authEmulatorHost'>) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...RECAPTCHA_SCRIPTS],
    'script-src-attr': ["'none'"],
    // Style elements are inserted at run time (toasts, the sheet, the code field) and
    // index.html has its own; styles cannot run code, scripts stay strict.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...FIREBASE_AUTH, ...(authEmulatorHost ? [`http://${authEmulatorHost}`] : [])],
    'frame-src': RECAPTCHA_FRAMES,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers that go on every reply, including those Fastify sends before any hook runs. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  // The origin still goes to Firebase, whose browser keys may be restricted to the app's address.
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: BASE_HEADERS['referrer-policy'] },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  });
  // API replies are the parent's own data: no cache, in the browser or between, keeps them.
  app.addHook('onRequest', (request, reply, done) => {
    if (requestPath(request).startsWith('/api/')) reply.header('cache-control', 'no-store');
    done();
  });
}
