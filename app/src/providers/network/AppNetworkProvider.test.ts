/*
 * Drives the HTTP client against an msw server inside the test process and checks both ends of
 * each exchange. The shared handler records requests in `seen` and answers with the status named
 * in the query, so a test picks its reply through the path it asks for. What the app does about a
 * failure is read from the navigation stack, which starts each test with the home screen. The
 * time-out cases build clients of their own with a chosen deadline and add handlers that stall.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, setupServices, stackNames, services } from '../../../test/services';
import { staticScreen } from '../../platform/navigation';
import type { EncryptedStore } from '../../platform/secure_store';
import { AppNetworkService, HttpFailure, type HttpClient } from './AppNetworkProvider';

const seen: Request[] = [];
const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    // A request body can be read only once, so a clone is stored for the tests to read later with
    // `json()` or `text()`.
    seen.push(request.clone());
    const status = Number(new URL(request.url).searchParams.get('status') ?? '200');
    if (new URL(request.url).pathname.endsWith('/broken')) {
      return new HttpResponse('{not json', { headers: { 'content-type': 'application/json' } });
    }
    return HttpResponse.json({ ok: status < 300 }, { status });
  }),
);

let http_: HttpClient;
let store: EncryptedStore;
const Home = staticScreen('HomeScreen', () => null);

// A request outside `API` that no handler takes fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because the handler holds on to this same array.
  seen.length = 0;
  ({ http: http_, secureStore: store } = await setupServices());
  // Has to come before the first request: the bearer token is read from the store once, and a
  // later write goes unnoticed.
  await store.write('USER_TOKEN', '');
  services().navigation.push(Home, {});
});

describe('HTTP client', () => {
  // The blank token is three spaces: `authorize` trims it for the check, finds nothing and sets no
  // header, so `get` gives null.
  it.each([
    ['a stored token', 'tok-123', 'Bearer tok-123'],
    ['an empty token', '', null],
    ['a blank token', '   ', null],
  ])('sends the authorization header for %s', async (_name, token, expected) => {
    await store.write('USER_TOKEN', token);
    await http_.get('class-info');
    expect(seen[0].headers.get('authorization')).toBe(expected);
    expect(seen[0].headers.get('accept')).toBe('application/json');
  });

  it("reads the stored token once, then sends the session's: a sign-in's at once, none after a sign-out", async () => {
    await store.write('USER_TOKEN', 'first');
    await http_.get('class-info');
    // Written past the session: not read again.
    await store.write('USER_TOKEN', 'elsewhere');
    await http_.get('class-info');
    await services().session.signIn('7', 'second');
    await http_.get('class-info');
    // `signOut` resolves before the wipe is over; waiting for `wiped` makes the null read from the
    // store below dependable.
    await (await services().session.signOut()).wiped;
    await http_.get('class-info');
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual(['Bearer first', 'Bearer first', 'Bearer second', null]);
    expect(await store.read('USER_TOKEN')).toBeNull();
  });

  it('sends a map body as a JSON object with its charset', async () => {
    await http_.post('parent/7/home', { student_id: '' });
    expect(seen[0].url).toBe(`${API}parent/7/home`);
    expect(seen[0].headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await seen[0].json()).toEqual({ student_id: '' });
  });

  // `JSON.stringify` alone would drop `board_id`; the client's replacer turns undefined into null.
  // The raw text is compared so that the order of members counts too.
  it('sends a body member without a value as null, keeping its place', async () => {
    await http_.post('addstudent', { class_id: 9, board_id: undefined, name: 'Meera' });
    expect(await seen[0].text()).toBe('{"class_id":9,"board_id":null,"name":"Meera"}');
  });

  // `react` passes a 401 and a 500 on to the outcomes, which open a screen above the home screen;
  // a 404 only fails the call.
  it.each([
    [401, ['/HomeScreen', '/PhoneScreen']],
    [500, ['/HomeScreen', '/ErrorScreen']],
    [404, ['/HomeScreen']],
  ])('a %i reply fails the call and opens %j', async (status, stack) => {
    const failure = await http_.get(`class-info?status=${status}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(status);
    expect(stackNames()).toEqual(stack);
  });

  // With `background` set, `react` returns before it looks at the status, yet the caller still
  // gets the failure with its status.
  it.each([401, 500])('a %i reply to a background request fails it and opens no screen', async (status) => {
    const failure = await http_.delete(`push/subscriptions?status=${status}`, { endpoint: 'e' }, { background: true }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status });
    expect(seen[0].method).toBe('DELETE');
    expect(await seen[0].json()).toEqual({ endpoint: 'e' });
    expect(stackNames()).toEqual(['/HomeScreen']);
  });

  // The client keeps no memory of earlier failures and calls `onServerError` both times, so the
  // single screen is owed to what lies behind that call.
  it('opens the error screen once for two 500 replies in a row', async () => {
    await http_.get('a?status=500').catch(() => undefined);
    await http_.get('b?status=500').catch(() => undefined);
    expect(stackNames()).toEqual(['/HomeScreen', '/ErrorScreen']);
  });

  it('fails without a screen when there is no reply at all', async () => {
    // `HttpResponse.error()` makes the fetch itself reject. The deadline has not passed by then,
    // so `noReply` chooses 'offline' over 'timeout'.
    server.use(http.get(`${API}offline`, () => HttpResponse.error()));
    const failure = await http_.get('offline').catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: null, kind: 'offline' });
    expect(stackNames()).toEqual(['/HomeScreen']);
  });

  it('fails on a reply that claims JSON but is not', async () => {
    const failure = await http_.get('broken').catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 200, kind: 'malformed' });
  });

  describe('with a short time-out', () => {
    async function clientTimingOutAfter(ms: number): Promise<HttpClient> {
      // Shares the running session's token and outcomes, so a screen opened by this client would
      // show up in `stackNames()`.
      return new AppNetworkService({ token: services().session.token, outcomes: services().outcomes, timeoutMs: ms }).init();
    }

    /** A JSON reply whose body starts and then stalls. */
    function stalledBody(): Response {
      // The stream is never closed: the headers arrive and `text()` then waits for the rest, so
      // only the race against the deadline ends the call.
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"status": "success", '));
        },
      });
      return new HttpResponse(stream, { headers: { 'content-type': 'application/json' } });
    }

    // The infinite delay never resolves, so the reply written after it is not reached.
    it.each([
      ['no reply at all', async () => (await delay('infinite'), HttpResponse.json({}))],
      ['a body that stalls half-way', stalledBody],
    ])('gives up on %s like on a missing connection, opening no screen', async (_name, reply) => {
      // Handlers added here go in front of earlier ones for the same address and stay for later
      // tests, so each slow case adds its own first.
      server.use(http.get(`${API}slow`, reply));
      const client = await clientTimingOutAfter(100);
      const started = Date.now();
      const failure = await client.get('slow').catch((error: unknown) => error);
      // Far above the 100 ms deadline, to leave room for a busy machine while still catching a
      // call that hangs.
      expect(Date.now() - started).toBeLessThan(2_000);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status: null, kind: 'timeout' });
      expect(stackNames()).toEqual(['/HomeScreen']);
    });

    it('a build that sets no time-out (as the browser tests\' does) waits 20 s for a reply, and not longer', async () => {
      server.use(http.get(`${API}slow`, async () => (await delay('infinite'), HttpResponse.json({}))));
      // Must precede `get`, since `send` starts its deadline timer there. Only these two functions
      // are faked; other timers keep running for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // No time-out given: the app's own.
        const client = await new AppNetworkService({ token: services().session.token, outcomes: services().outcomes }).init();
        let failure: unknown;
        // `failure` stays undefined while the request is pending, so the check at 19,900 ms shows
        // that it has not been given up; another 100 ms makes 20,000.
        const request = client.get('slow').catch((error: unknown) => (failure = error));
        await vi.advanceTimersByTimeAsync(19_900);
        expect(failure).toBeUndefined();
        await vi.advanceTimersByTimeAsync(100);
        await request;
        expect(failure).toMatchObject({ status: null, kind: 'timeout' });
      } finally {
        // The next test's 20 ms delay needs a real clock, even when an assertion above has failed.
        vi.useRealTimers();
      }
    });

    it('lets a reply that comes in time through', async () => {
      server.use(http.get(`${API}slow`, async () => (await delay(20), HttpResponse.json({ ok: true }))));
      const client = await clientTimingOutAfter(1_000);
      await expect(client.get('slow')).resolves.toEqual({ ok: true });
    });
  });
});
