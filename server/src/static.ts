/*
 * Serves the built client from one directory through two GET routes. A request path is resolved to
 * a regular file under the root, and both routes hand that file to one shared function. It picks a
 * compressed sibling if the client accepts one, sets the caching headers and answers 304 when the
 * ETag still matches. The disk is asked again on each request, so a new build is picked up without
 * a restart. Paths that isServerPath claims go to the not-found handler without a disk lookup.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding, type Encoding } from './http/compression.ts';
import { isServerPath, requestPath } from './http/paths.ts';

/** The built client: plain files, "/" answered with index.html. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Files whose name stays the same from build to build must be asked for again each time. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'service-worker.js', 'registerSW.js', 'manifest.webmanifest']);

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Client not built</title></head>
<body><h1>The parent client is not built</h1>
<p>Build the app, then reload this page. The school API under /api/v1/ is running.</p></body></html>
`;

const PICTURE = /\.(png|jpe?g|webp|gif|svg|ico)$/i;
// The service worker's runtime, named by its content like everything under assets/.
const HASHED_AT_ROOT = /^workbox-[0-9a-f]{8}\.js$/;

/**
 * The checks run from narrow to broad, and the first match wins. "assets/logo.png" gets a year
 * although it is also a picture, "icons/logo.png" gets a day and "robots.txt" an hour.
 */
function cacheControl(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep);
  // Joined with "/" on every platform, so the set and the patterns also match where path.sep is a
  // backslash.
  const name = relative.join('/');
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  // Vite puts content-hashed names under assets/.
  if (relative[0] === 'assets' || HASHED_AT_ROOT.test(name)) return 'public, max-age=31536000, immutable';
  if (PICTURE.test(name)) return 'public, max-age=86400';
  return 'public, max-age=3600';
}

interface ClientFile {
  file: string;
  stat: fs.Stats;
}

/** The build writes "x.js.br" and "x.js.gz" beside text files when they come out smaller. */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const ENCODINGS = Object.keys(SUFFIX) as Encoding[];

/**
 * A missing path, a directory and a failed stat all come back as undefined, so callers have a
 * single "no file" case.
 */
function statFile(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** The file under root for a URL path, or undefined when there is none (or it would leave root). */
function resolveFile(root: string, urlPath: string): ClientFile | undefined {
  let decoded: string;
  try {
    // Decoding comes before the containment check, so "%2e%2e" is judged as "..". A broken escape
    // such as "%zz" throws and counts as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading dot makes "/app.js" relative. Without it path.resolve would take the URL path as
  // absolute and drop root.
  const file = path.resolve(root, `.${decoded}`);
  // The added separator keeps a sibling such as "/srv/dist-old" from counting as inside
  // "/srv/dist".
  if (!file.startsWith(root + path.sep)) return undefined;
  const stat = statFile(file);
  return stat ? { file, stat } : undefined;
}

export function registerClientApp(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);

  const sendFile = (request: FastifyRequest, reply: FastifyReply, { file, stat }: ClientFile) => {
    const variants = new Map<Encoding, fs.Stats>();
    for (const encoding of ENCODINGS) {
      const variant = statFile(file + SUFFIX[encoding]);
      if (variant) variants.set(encoding, variant);
    }
    const encoding = pickEncoding(request.headers['accept-encoding'], [...variants.keys()]);
    const sent = encoding ? { file: file + SUFFIX[encoding], stat: variants.get(encoding)! } : { file, stat };
    // Built from the uncompressed file even when a variant is sent. A size of 4096 gives "1000-"
    // and then the modification time in hex; the encoding is appended below, so each form has its
    // own tag.
    const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
    reply
      .header('cache-control', cacheControl(root, file))
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    // Needed on the uncompressed reply too: a shared cache must know that another client may get a
    // different body for this URL.
    if (variants.size > 0) reply.header('vary', 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    // Comes after the headers, so a 304 carries the same caching headers as the full reply.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    // The type follows the original name, so "app.js.br" goes out as JavaScript, while the length
    // must be that of the bytes actually sent.
    return reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', sent.stat.size)
      .send(fs.createReadStream(sent.file));
  };

  app.get('/', async (request, reply) => {
    const index = resolveFile(root, '/index.html');
    if (index) return sendFile(request, reply, index);
    return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_PAGE);
  });

  app.get('/*', async (request, reply) => {
    const urlPath = requestPath(request);
    const file = isServerPath(urlPath) ? undefined : resolveFile(root, urlPath);
    if (!file) {
      reply.callNotFound();
      return reply;
    }
    return sendFile(request, reply, file);
  });
}
