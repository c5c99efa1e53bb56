/*
 * Serves SVG pictures under /media/ from a library built once at registration and shared by all
 * requests. A path with no picture throws before any header is set.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { requestPath } from '../http/paths.ts';
import { buildMediaLibrary } from './library.ts';

const WEEK_SECONDS = 7 * 24 * 3600;

export function registerMedia(app: FastifyInstance): void {
  const library = buildMediaLibrary();

  app.get('/media/*', async (request, reply) => {
    const file = library.get(requestPath(request));
    if (!file) throw notFound('No such picture');
    reply
      .header('cache-control', `public, max-age=${WEEK_SECONDS}`)
      .header('etag', file.etag)
      .header('x-content-type-options', 'nosniff')
      // Pictures are opened by <img>; nothing in them may run.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    // The headers are already set here, so a 304 also renews the week of caching.
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.type('image/svg+xml').send(file.body);
  });
}
