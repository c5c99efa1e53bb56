import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound, unauthorized } from '../http/errors.ts';
import { addressKey, perMinute } from '../http/rate-limits.ts';
import { findStudent, type StudentRow } from '../records/students.ts';
import { bearerToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in parent, set by the bearer-token check. */
    parentId: number;
  }
}

/** Every route of this scope needs a live bearer token; checked before the body is read. */
export function requireBearerToken(scope: FastifyInstance, { tokens, settings }: AppContext): void {
  scope.decorateRequest('parentId', 0);
  // The hash of each signed-in request's token, made once by the check below.
  const tokenHashes = new WeakMap<FastifyRequest, string>();
  // A live token counts on its own (kept only as a hash); calls without one, or with one that
  // signs nothing in, count by their address, so fresh random tokens do not each get a quota.
  const keyOf = (request: FastifyRequest) => {
    const hash = tokenHashes.get(request);
    return hash ? `token:${hash}` : `address:${addressKey(request.ip)}`;
  };
  const limit = perMinute(scope, settings.limits.apiPerToken, keyOf, 'Too many requests; try again in a minute');
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const signedIn = token === undefined ? undefined : tokens.userOf(token);
    if (signedIn) {
      request.parentId = signedIn.userId;
      tokenHashes.set(request, signedIn.tokenHash);
    }
    await limit(request, reply);
    if (!token) throw unauthorized('A bearer token is required');
    if (!signedIn) throw unauthorized('The bearer token is not valid or has been revoked');
  });
}

// Another parent's ids answer as unknown ones do, so that a reply never tells which ids exist.

/** The path's user id must be the signed-in parent. */
export function requireSelf(request: FastifyRequest, userId: number): void {
  if (userId !== request.parentId) throw notFound('Unknown user');
}

/** The child must be one of the signed-in parent's children. */
export function requireOwnChild({ db }: AppContext, request: FastifyRequest, studentId: number): StudentRow {
  const student = findStudent(db, studentId);
  if (student?.fk_user_id !== request.parentId) throw notFound('Unknown student');
  return student;
}
