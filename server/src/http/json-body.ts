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
