import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from './http/errors.ts';
import { isServerPath } from './http/paths.ts';

/** Files whose name stays the same from build to build must be asked for again each time. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'service-worker.js', 'registerSW.js', 'manifest.webmanifest']);
const PICTURE = /\.(png|jpe?g|webp|gif|svg|ico)$/i;
// The service worker's runtime, named by its content like everything under assets/.
const HASHED_AT_ROOT = /^workbox-[0-9a-f]{8}\.js$/;
/** Source maps stay with the server, which reads crash reports' stacks with them. */
const SOURCE_MAP = /\.map(\.(br|gz))?$/i;
/** The brotli and gzip copies the build writes beside its text files. */
const COPY = /\.(br|gz)$/;

/** The MIME table @fastify/static uses names JavaScript by its obsolete type, and gives the manifest no charset. */
const TYPE_FIXES = new Map([
  ['application/javascript; charset=utf-8', 'text/javascript; charset=utf-8'],
  ['application/manifest+json', 'application/manifest+json; charset=utf-8'],
]);

/** By the name of the file in the build ("assets/index-3f2a1c.js"). */
function cacheControl(name: string): string {
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  // Vite puts content-hashed names under assets/.
  if (name.startsWith('assets/') || HASHED_AT_ROOT.test(name)) return 'public, max-age=31536000, immutable';
  if (PICTURE.test(name)) return 'public, max-age=86400';
  return 'public, max-age=3600';
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Client not built</title></head>
<body><h1>The parent client is not built</h1>
<p>Build the app, then reload this page. The school API under /api/v1/ is running.</p></body></html>
`;

const notBuilt = (reply: FastifyReply) =>
  reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_PAGE);

/**
 * The built client: its files as they are, or their brotli or gzip copy when
 * the browser takes it, and "/" answered with index.html. Any other path is
 * no page of the client (404), so a mistyped address is not answered with the app.
 */
export async function registerClientApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  await app.register(async (scope) => {
    // A path that would leave the build, or holds a NUL, or names a folder: there is no such file.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if ((error.statusCode ?? 500) < 500) return sendError(reply, 404, 'Not found');
      throw error;
    });
    await scope.register(fastifyStatic, {
      root,
      preCompressed: true,
      // The build may come after the server's start.
      suppressWarning: true,
      allowedPath: (pathName) => !isServerPath(pathName) && !SOURCE_MAP.test(pathName),
      acceptRanges: false,
      lastModified: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControl(path.relative(root, file).split(path.sep).join('/').replace(COPY, '')));
      },
    });
    scope.addHook('onSend', (_request, reply, payload, done) => {
      const fixed = TYPE_FIXES.get(String(reply.getHeader('content-type')));
      if (fixed) reply.header('content-type', fixed);
      done(null, payload);
    });
    scope.get('/', (_request, reply) => (fs.existsSync(path.join(root, 'index.html')) ? reply.sendFile('index.html') : notBuilt(reply)));
  });
}
