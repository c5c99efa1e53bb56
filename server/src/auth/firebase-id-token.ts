/**
 * Checks a Firebase ID token the way the Admin SDK does when it talks to the
 * Auth emulator: the emulator signs nothing (alg "none", empty signature), so
 * what can be checked is the shape and the claims. Without an emulator there
 * is no way here to check Google's signatures, and every token is refused.
 */
export interface IdTokenCheck {
  projectId: string;
  /** Host of the Auth emulator; empty when none is configured. */
  emulatorHost: string;
  nowSeconds: number;
}

export interface VerifiedIdToken {
  uid: string;
  phoneNumber: string | undefined;
}

export class IdTokenError extends Error {}

const MAX_TOKEN_LENGTH = 8192;
const CLOCK_SKEW_SECONDS = 300;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodePart(part: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = BASE64URL.test(part) ? JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) : undefined;
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new IdTokenError(`Firebase ID token has a malformed ${what}`);
  }
  return value as Record<string, unknown>;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function verifyIdToken(token: string, check: IdTokenCheck): VerifiedIdToken {
  if (!check.emulatorHost) {
    throw new IdTokenError('Firebase ID tokens can only be checked against the Auth emulator');
  }
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) throw new IdTokenError('Firebase ID token is malformed');
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdTokenError('Firebase ID token is not a JWT');
  const [headerPart, payloadPart, signature] = parts as [string, string, string];

  const header = decodePart(headerPart, 'header');
  if (header.alg !== 'none' || signature !== '') {
    throw new IdTokenError('Firebase ID token is not an Auth emulator token');
  }
  if (header.typ !== undefined && header.typ !== 'JWT') throw new IdTokenError('Firebase ID token has a wrong "typ"');

  const claims = decodePart(payloadPart, 'payload');
  const now = check.nowSeconds;
  if (claims.aud !== check.projectId) throw new IdTokenError('Firebase ID token has a wrong audience ("aud")');
  if (claims.iss !== `https://securetoken.google.com/${check.projectId}`) {
    throw new IdTokenError('Firebase ID token has a wrong issuer ("iss")');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) {
    throw new IdTokenError('Firebase ID token has no valid subject ("sub")');
  }
  if (!isTime(claims.exp) || claims.exp <= now) throw new IdTokenError('Firebase ID token has expired');
  if (!isTime(claims.iat) || claims.iat > now + CLOCK_SKEW_SECONDS) {
    throw new IdTokenError('Firebase ID token has no valid issue time ("iat")');
  }
  if (claims.auth_time !== undefined && (!isTime(claims.auth_time) || claims.auth_time > now + CLOCK_SKEW_SECONDS)) {
    throw new IdTokenError('Firebase ID token has no valid sign-in time ("auth_time")');
  }
  return {
    uid: claims.sub,
    phoneNumber: typeof claims.phone_number === 'string' ? claims.phone_number : undefined,
  };
}
