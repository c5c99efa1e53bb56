import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { PRIYA, signIn, startServer } from './support.ts';

/** Short enough for a test; the checks below hold for any length. */
const timeouts = { requestMs: 1500, headersMs: 1000, idleMs: 1000, keepAliveMs: 1000 };
/** A trickle goes on far longer than any time-out, so only the server can end it. */
const TRICKLE_STEPS = 600;
const TRICKLE_EVERY_MS = 50;

interface Exchange {
  /** Sent at once. */
  head: string;
  /** Then sent one piece at a time, until the server closes. */
  trickle?: string;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** What a client on a raw socket gets back, read until the server closes the connection (a kept-alive one: after its time-out). */
function exchange(port: number, { head, trickle }: Exchange): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const parse = (): Answer => {
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return { status: 0, headers: {}, body: '' };
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }));
      return { status: Number(statusLine!.split(' ')[1]), headers, body: text.slice(end + 4) };
    };
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(parse());
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may close while a piece of the trickle is on its way.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.write(head);
    if (trickle) {
      let sent = 0;
      timer = setInterval(() => {
        if (sent++ >= TRICKLE_STEPS) return clearInterval(timer);
        if (socket.writable) socket.write(trickle);
      }, TRICKLE_EVERY_MS);
    }
  });
}

async function listening() {
  const server = await startServer({ timeouts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address() as net.AddressInfo;
  return { ...server, port: address.port };
}

const ERROR_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cross-origin-resource-policy': 'same-origin',
};

describe('slow and malformed clients on a real connection', () => {
  const cases: [string, number, Exchange][] = [
    [
      'a body trickled a byte at a time',
      408,
      {
        head: 'POST /api/v1/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
        trickle: ' ',
      },
    ],
    ['headers trickled a line at a time', 408, { head: 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n', trickle: 'X-Slow: 1\r\n' }],
    ['a header over 16 KB', 431, { head: `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n` }],
    ['a query over 16 KB', 431, { head: `GET /api/v1/class-info?q=${'a'.repeat(17_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n` }],
    ['a request line that is no request', 400, { head: 'HELLO THERE\r\n\r\n' }],
    ['a header line without a colon', 400, { head: 'GET /healthz HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n' }],
  ];

  it.each(cases)('%s: %i in the usual shape and headers, then closed', async (_case, status, sent) => {
    const { port } = await listening();
    const answer = await exchange(port, sent);
    expect(answer).toMatchObject({ status, headers: ERROR_HEADERS });
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', msg: expect.stringMatching(/\w{3}/) });
  });

  it('a connection that sends nothing is closed', async () => {
    const { port } = await listening();
    // Node answers it 408 or just closes it, by when the check runs; either frees the connection.
    expect([0, 408]).toContain((await exchange(port, { head: '' })).status);
  });

  it.each([
    ['GET', '/%61pi/v1/class-info'],
    ['GET', '/api/v1/%63lass-info'],
    ['POST', `/%61pi/v1/parent/${PRIYA.id}/home`],
  ])('%s %s is the API: never stored, and the parent\'s reply', async (method, path) => {
    const { app, port } = await listening();
    const { token } = await signIn(app, PRIYA.phone);
    const body = method === 'POST' ? '{"student_id":""}' : '';
    const answer = await exchange(port, {
      head: `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\n` +
        `${body ? `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` : ''}\r\n${body}`,
    });
    expect(answer).toMatchObject({ status: 200, headers: { 'cache-control': 'no-store', 'cross-origin-resource-policy': 'same-origin' } });
  });
});
