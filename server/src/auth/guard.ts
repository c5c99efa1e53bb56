import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { forbidden, notFound, unauthorized } from '../http/errors.ts';
import { perMinute } from '../http/rate-limits.ts';
import { findStudent, type StudentRow } from '../records/students.ts';
import { bearerToken, hashToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in parent, set by the bearer-token check. */
    parentId: number;
  }
}

/** Every route of this scope needs a live bearer token; checked before the body is read. */
export function requireBearerToken(scope: FastifyInstance, { tokens, settings }: AppContext): void {
  scope.decorateRequest('parentId', 0);
  // Counted per token (kept only as a hash); a request without one by its address.
  const keyOf = (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    return token ? `token:${hashToken(token)}` : `address:${request.ip}`;
  };
  scope.addHook('onRequest', perMinute(scope, settings.limits.apiPerToken, keyOf, 'Too many requests; try again in a minute'));
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized('A bearer token is required');
    const parentId = tokens.userOf(token);
    if (parentId === undefined) throw unauthorized('The bearer token is not valid or has been revoked');
    request.parentId = parentId;
  });
}

/** The path's user id must be the signed-in parent. */
export function requireSelf({ db }: AppContext, request: FastifyRequest, userId: number): void {
  if (userId === request.parentId) return;
  const exists = prepared<[number], { id: number }>(db, 'SELECT id FROM users WHERE id = ?').get(userId);
  if (!exists) throw notFound('Unknown user');
  throw forbidden('This account belongs to another parent');
}

/** The child must exist and be one of the signed-in parent's children. */
export function requireOwnChild({ db }: AppContext, request: FastifyRequest, studentId: number): StudentRow {
  const student = findStudent(db, studentId);
  if (!student) throw notFound('Unknown student');
  if (student.fk_user_id !== request.parentId) throw forbidden('This student belongs to another parent');
  return student;
}
