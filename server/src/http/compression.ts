import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Replies go compressed when the browser accepts it: the built client's files
// from the brotli and gzip copies made at build time (see client-app.ts), and
// every other reply above 1 KB (API replies, drawn pictures, the school's
// pages) here. Those are a few KB each, so they are compressed at once on the
// request's own thread, at the lowest levels: a compression stream's round trip
// through the thread pool cost more than the compression itself, and brotli 1
// with a small window costs a third of brotli 4 for some 15% more bytes.

const THRESHOLD = 1024;
const COMPRESSIBLE = /^(application\/(json|manifest\+json)|text\/|image\/svg\+xml)/;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_LGWIN]: 18, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const GZIP = { level: 1 };

type Encoding = 'br' | 'gzip';

/** The encoding Accept-Encoding prefers among brotli and gzip (brotli on a tie), or none. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weight('br'), weight('gzip')];
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // Streams are files, which have their own copies; an encoded reply is left alone.
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding')) return done(null, payload);
    if (Buffer.byteLength(payload) < THRESHOLD || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, GZIP));
  });
}
