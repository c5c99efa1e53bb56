import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

function cacheControl(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep);
  if (ALWAYS_REVALIDATE.has(relative.join('/'))) return 'no-cache';
  // Vite puts content-hashed names under assets/.
  if (relative[0] === 'assets') return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

interface ClientFile {
  file: string;
  stat: fs.Stats;
}

/** The file under root for a URL path, or undefined when there is none (or it would leave root). */
function resolveFile(root: string, urlPath: string): ClientFile | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${decoded}`);
  if (!file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

export function registerClientApp(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);

  const sendFile = (request: FastifyRequest, reply: FastifyReply, { file, stat }: ClientFile) => {
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    reply
      .header('cache-control', cacheControl(root, file))
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', stat.size)
      .send(fs.createReadStream(file));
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
