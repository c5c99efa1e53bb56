import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { isApiRequest } from './paths.ts';

/** What phone sign-in talks to: Firebase Auth, and reCAPTCHA, which it loads in production. */
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/**
 * The Content Security Policy of the app's page and the school's pages: the
 * app's own files, Firebase Auth (or the emulator in development) and
 * reCAPTCHA; nothing may frame them.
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

const policyText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

/** The headers that go on every reply, including those Fastify sends before any hook runs. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  // The origin still goes to Firebase, whose browser keys may be restricted to the app's address.
  'referrer-policy': 'strict-origin-when-cross-origin',
  // Other sites may not embed what this server answers (pictures, scripts, replies) in their pages.
  'cross-origin-resource-policy': 'same-origin',
} as const;

/** Besides those: API replies are the parent's own data; no cache, in the browser or between, keeps them. */
export const API_HEADERS = { ...BASE_HEADERS, 'cache-control': 'no-store' } as const;

/**
 * What only a document needs: a policy, framing and isolation headers mean
 * nothing on a script, a picture or an API reply, and sent with each of them
 * they were a large part of the bytes of a first visit.
 */
function documentHeaders(settings: Pick<Settings, 'authEmulatorHost'>): Record<string, string> {
  return {
    'content-security-policy': policyText(contentSecurityPolicy(settings)),
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-frame-options': 'DENY',
    'strict-transport-security': 'max-age=31536000',
  };
}

export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const forDocuments = documentHeaders(settings);
  app.addHook('onRequest', (request, reply, done) => {
    // By the route the router chose, so that no escape in the path ("/%61pi/") leaves them out.
    reply.headers(isApiRequest(request) ? API_HEADERS : BASE_HEADERS);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (String(reply.getHeader('content-type')).startsWith('text/html')) reply.headers(forDocuments);
    done(null, payload);
  });
}
