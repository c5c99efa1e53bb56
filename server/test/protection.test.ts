import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { addressKey } from '../src/http/rate-limits.ts';
import type { Settings } from '../src/settings.ts';
import { api, call, idToken, PRIYA, RAHUL, register, signIn, startServer, testSettings, type Call } from './support.ts';

const numberOf = (i: number) => `+4477009${String(i).padStart(5, '0')}`;

describe('rate limits', () => {
  type Reply = Awaited<ReturnType<typeof call>>;
  type App = Awaited<ReturnType<typeof startServer>>['app'];
  // The limit under test at its default; `send` uses up one key, `other` is another key.
  const cases: [string, keyof Settings['limits'], (app: App) => Promise<{ send: (i: number) => Promise<Reply>; other: () => Promise<Reply> }>][] = [
    ['sign-ins from one address, whatever the number', 'signInPerAddress', async (app) => ({
      send: (i) => register(app, numberOf(i)),
      other: () => register(app, numberOf(999), undefined, '192.0.2.7'),
    })],
    ['sign-ins from one IPv6 /64, whatever the rest of the address', 'signInPerAddress', async (app) => ({
      send: (i) => register(app, numberOf(i), undefined, `2001:db8:7:1:${(i * 4099).toString(16)}::${i + 1}`),
      other: () => register(app, numberOf(999), undefined, '2001:db8:7:2::1'),
    })],
    ['sign-ins for one number, whatever the address', 'signInPerNumber', async (app) => ({
      send: (i) => register(app, PRIYA.phone, undefined, `192.0.2.${i + 1}`),
      other: () => register(app, RAHUL.phone, undefined, '198.51.100.1'),
    })],
    ['API calls with one token', 'apiPerToken', async (app) => {
      const [priya, rahul] = [await signIn(app, PRIYA.phone), await signIn(app, RAHUL.phone)];
      return {
        send: () => call(app, { url: api('class-info'), token: priya.token }),
        other: () => call(app, { url: api('class-info'), token: rahul.token }),
      };
    }],
  ];

  it.each(cases)('%s: the limit passes, the next gets 429, another key is not held back', async (_case, limit, setup) => {
    const { app } = await startServer();
    const max = testSettings().limits[limit];
    const { send, other } = await setup(app);
    for (let i = 0; i < max; i++) expect((await send(i)).status).toBe(200);
    const refused = await send(max);
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ status: 'error', msg: expect.stringMatching(/try again/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await other()).status).toBe(200);
  });

  it.each([
    ['2001:db8:7:1::1', '2001:db8:7:1::/64'],
    ['2001:0DB8:0007:0001:ffff:1:2:3', '2001:db8:7:1::/64'],
    ['2001:db8::7:1:2:3', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
    ['192.0.2.7', '192.0.2.7'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('limits that cannot be turned against a parent', () => {
  const junk = `${Buffer.from('{"alg":"none"}').toString('base64url')}.e30.`;

  /** A register call over a real socket, from a chosen loopback address. */
  function registerFrom(port: number, localAddress: string, token: string): Promise<number> {
    const body = JSON.stringify({ phone_no: PRIYA.phone, user_id: '', firebase_id_token: token });
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/api/v1/register', headers: { 'content-type': 'application/json' } },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode!));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  it('junk sign-ins for a number from one address hold back that address, not the parent signing in from another', async () => {
    const { app } = await startServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const replies: number[] = [];
    for (let i = 0; i < 15; i++) replies.push(await registerFrom(port, '127.0.0.1', junk));
    expect(replies).toEqual([...Array(10).fill(401), ...Array(5).fill(429)]);
    expect(await registerFrom(port, '127.0.0.2', idToken(PRIYA.phone))).toBe(200);
  });

  it('junk sign-ins for a number from many addresses never count against the number', async () => {
    const { app } = await startServer();
    for (let i = 0; i < 30; i++) expect((await register(app, PRIYA.phone, junk, `192.0.2.${i + 1}`)).status).toBe(401);
    expect((await register(app, PRIYA.phone, undefined, '198.51.100.1')).status).toBe(200);
  });

  it('calls with bearer tokens that sign nothing in count by their address', async () => {
    const { app } = await startServer({ limits: { ...testSettings().limits, apiPerToken: 5 } });
    const priya = await signIn(app, PRIYA.phone);
    const withToken = (token: string, address?: string) => call(app, { url: api('class-info'), token, address });
    const random = (address?: string) => withToken(randomBytes(32).toString('base64url'), address);
    for (let i = 0; i < 5; i++) expect((await random()).status).toBe(401);
    const refused = await random();
    expect([refused.status, refused.json()]).toEqual([429, { status: 'error', msg: expect.stringMatching(/try again/) }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Calls without a token share that count; another address and a live token have their own.
    expect((await call(app, { url: api('class-info') })).status).toBe(429);
    expect((await random('127.0.0.2')).status).toBe(401);
    expect((await withToken(priya.token)).status).toBe(200);
  });
});

describe('headers', () => {
  const urls = ['/', '/healthz', '/contact', '/media/subjects/maths.svg', '/api/v1/class-info', '/api/v1/nothing-here', '/nothing-here', '/api/v1/%E0%A4%A'];

  it.each(urls)('%s says nosniff, its referrer policy and same-origin resources', async (url) => {
    const { app } = await startServer();
    const { headers } = await call(app, { url });
    expect([headers['x-content-type-options'], headers['referrer-policy'], headers['cross-origin-resource-policy']])
      .toEqual(['nosniff', 'strict-origin-when-cross-origin', 'same-origin']);
  });

  it('pages carry a policy of their own origin, Firebase, the emulator and reCAPTCHA, and no framing', async () => {
    const { app } = await startServer({ authEmulatorHost: '127.0.0.1:9199' });
    const policy = String((await call(app, { url: '/' })).headers['content-security-policy']);
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
      'connect-src': ["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'http://127.0.0.1:9199'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(policy).not.toContain('unsafe-eval');
  });

  it.each(['/', '/contact'])('%s, a document, keeps its window from other origins\' pages', async (url) => {
    const { app } = await startServer();
    expect((await call(app, { url })).headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it.each(['/healthz', '/api/v1/class-info', '/api/v1/nothing-here'])('%s carries none of the headers of a document', async (url) => {
    const { app } = await startServer();
    const { headers } = await call(app, { url });
    expect(Object.keys(headers).filter((name) => /security-policy|frame-options|opener-policy|transport-security/.test(name))).toEqual([]);
  });

  it('names no emulator in the policy when there is none', async () => {
    const { app } = await startServer({ authEmulatorHost: '' });
    expect(String((await call(app, { url: '/' })).headers['content-security-policy'])).not.toMatch(/http:\/\//);
  });

  const apiCalls: [string, Call, number][] = [
    ['a good call', { url: api('class-info') }, 200],
    ['a path with an escape the router undoes', { url: '/%61pi/v1/class-info' }, 200],
    ['a path with an escape in its last part', { url: '/api/v1/class%2Dinfo' }, 200],
    ['a sign-in', { url: api('register'), body: { phone_no: PRIYA.phone, user_id: '', firebase_id_token: 'x' } }, 401],
    ['an unknown endpoint', { url: api('nothing-here') }, 404],
    ['a bad body', { url: api('addstudent'), body: {} }, 422],
    ['an address that does not decode', { url: '/api/v1/%E0%A4%A' }, 400],
  ];

  it.each(apiCalls)('API reply to %s is never stored', async (_case, request, status) => {
    const { app } = await startServer();
    const { token } = await signIn(app, PRIYA.phone);
    const response = await call(app, { ...request, token });
    expect([response.status, response.headers['cache-control']]).toEqual([status, 'no-store']);
  });
});

describe('every error reply is {"status": "error", "msg": ...}', () => {
  const json = (payload: string) => ({ payload, type: 'application/json' });
  const errors: [string, Call, number][] = [
    ['an API address that does not decode', { url: '/api/v1/%E0%A4%A' }, 400],
    ['a page address that does not decode', { url: '/%E0%A4%A' }, 400],
    ['a page that does not exist', { url: '/nothing-here' }, 404],
    ['an API path that does not exist', { url: '/api/v1/nothing-here' }, 404],
    ['a method the endpoint does not take', { url: api('register'), method: 'DELETE' }, 404],
    ['no token', { url: api('class-info') }, 401],
    ['a body over the size limit', { url: api('register'), raw: json(JSON.stringify({ phone_no: 'x'.repeat(70_000) })) }, 413],
    ['a body that is not JSON', { url: api('register'), raw: json('{') }, 422],
    ['a picture that does not exist', { url: '/media/nothing.svg' }, 404],
  ];

  it.each(errors)('%s', async (_case, request, status) => {
    const { app } = await startServer();
    const response = await call(app, request);
    expect([response.status, response.headers['content-type']]).toEqual([status, 'application/json; charset=utf-8']);
    expect(response.json()).toEqual({ status: 'error', msg: expect.stringMatching(/\w{3}/) });
  });
});
