import type { FastifyInstance } from 'fastify';
import { unprocessable } from './errors.ts';

/**
 * JSON bodies: an empty body counts as no body (bodiless POSTs such as logout
 * may still say application/json), anything unparsable is a 422.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(unprocessable('The request body is not valid JSON'), undefined);
    }
  });
}

/** Body schemas: exact JSON kinds, no coercion, extra keys allowed and kept out of the way. */
export const idText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
export const optionalIdText = { type: 'string', pattern: '^[0-9]{0,10}$' } as const;
export const idNumber = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;

export function objectBody<P extends Record<string, object>>(properties: P, required: (keyof P & string)[]) {
  return { type: 'object', properties, required } as const;
}
