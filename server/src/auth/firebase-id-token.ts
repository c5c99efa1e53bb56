import { createRemoteJWKSet, decodeProtectedHeader, errors as jose, jwtVerify, type JWTPayload } from 'jose';
import type { Clock } from '../clock.ts';

/**
 * Firebase ID tokens. With an Auth emulator configured the tokens are unsigned
 * (alg "none", empty signature), as the emulator issues them, and only their
 * shape and claims can be checked. Without one, a token must carry an RS256
 * signature by one of the keys Google publishes for Firebase ID tokens.
 */
export interface IdTokenSettings {
  firebaseProjectId: string;
  /** Host of the Auth emulator; empty for real tokens. */
  authEmulatorHost: string;
  /** Where the signing keys are published (a JSON Web Key Set). */
  firebaseJwksUrl: string;
}

export interface VerifiedIdToken {
  uid: string;
  phoneNumber: string | undefined;
}

export type IdTokenVerifier = (token: string) => Promise<VerifiedIdToken>;

/** The token is not good: the caller is not signed in. */
export class IdTokenError extends Error {}
/** The keys to check it with could not be had: sign-in is down for now. */
export class IdTokenKeysUnavailable extends Error {}

const MAX_TOKEN_LENGTH = 8192;
/** How far the clocks of this server and the token's issuer may drift apart. */
const CLOCK_SKEW_SECONDS = 60;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

const firebaseIssuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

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

/** The claims Firebase asks a server to check, whatever signed the token. */
function checkClaims(claims: Record<string, unknown>, projectId: string, now: number): VerifiedIdToken {
  if (claims.aud !== projectId) throw new IdTokenError('Firebase ID token has a wrong audience ("aud")');
  if (claims.iss !== firebaseIssuer(projectId)) throw new IdTokenError('Firebase ID token has a wrong issuer ("iss")');
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) {
    throw new IdTokenError('Firebase ID token has no valid subject ("sub")');
  }
  if (!isTime(claims.exp) || claims.exp <= now) throw new IdTokenError('Firebase ID token has expired');
  if (!isTime(claims.iat) || claims.iat > now + CLOCK_SKEW_SECONDS) {
    throw new IdTokenError('Firebase ID token has no valid issue time ("iat")');
  }
  if (!isTime(claims.auth_time) || claims.auth_time > now + CLOCK_SKEW_SECONDS) {
    throw new IdTokenError('Firebase ID token has no valid sign-in time ("auth_time")');
  }
  return {
    uid: claims.sub,
    phoneNumber: typeof claims.phone_number === 'string' ? claims.phone_number : undefined,
  };
}

function splitJwt(token: string): [string, string, string] {
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) throw new IdTokenError('Firebase ID token is malformed');
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdTokenError('Firebase ID token is not a JWT');
  return parts as [string, string, string];
}

function emulatorVerifier(projectId: string, clock: Clock): IdTokenVerifier {
  return async (token) => {
    const [headerPart, payloadPart, signature] = splitJwt(token);
    const header = decodePart(headerPart, 'header');
    if (header.alg !== 'none' || signature !== '') {
      throw new IdTokenError('Firebase ID token is not an Auth emulator token');
    }
    if (header.typ !== undefined && header.typ !== 'JWT') throw new IdTokenError('Firebase ID token has a wrong "typ"');
    return checkClaims(decodePart(payloadPart, 'payload'), projectId, nowSeconds(clock));
  };
}

/** Failures of jose that say the token is bad, as opposed to the keys being out of reach. */
const TOKEN_FAULTS = [
  jose.JWSInvalid,
  jose.JWTInvalid,
  jose.JWSSignatureVerificationFailed,
  jose.JWTClaimValidationFailed,
  jose.JWTExpired,
  jose.JOSEAlgNotAllowed,
  jose.JOSENotSupported,
  jose.JWKSNoMatchingKey,
  jose.JWKSMultipleMatchingKeys,
];

function protectedHeader(token: string) {
  try {
    return decodeProtectedHeader(token);
  } catch {
    throw new IdTokenError('Firebase ID token has a malformed header');
  }
}

function signedVerifier(projectId: string, jwksUrl: string, clock: Clock): IdTokenVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
  return async (token) => {
    splitJwt(token);
    // Firebase names its signing key in "kid"; a token without one cannot be checked.
    if (typeof protectedHeader(token).kid !== 'string') throw new IdTokenError('Firebase ID token names no key ("kid")');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: firebaseIssuer(projectId),
        audience: projectId,
        currentDate: clock.now(),
      }));
    } catch (error) {
      if (TOKEN_FAULTS.some((kind) => error instanceof kind)) {
        throw new IdTokenError(`Firebase ID token refused: ${(error as Error).message}`);
      }
      throw new IdTokenKeysUnavailable('The keys for Firebase ID tokens could not be fetched');
    }
    return checkClaims(payload, projectId, nowSeconds(clock));
  };
}

const nowSeconds = (clock: Clock) => Math.floor(clock.now().getTime() / 1000);

export function createIdTokenVerifier(settings: IdTokenSettings, clock: Clock): IdTokenVerifier {
  return settings.authEmulatorHost
    ? emulatorVerifier(settings.firebaseProjectId, clock)
    : signedVerifier(settings.firebaseProjectId, settings.firebaseJwksUrl, clock);
}
