import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, setupServices, stackNames } from '../../../test/services';
import { Navigation, staticScreen } from '../../platform/navigation';
import type { EncryptedStore } from '../../platform/secure_store';
import { HttpFailure, type HttpClient } from './AppNetworkProvider';

const seen: Request[] = [];
const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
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

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen.length = 0;
  ({ http: http_, store } = await setupServices());
  await store.write('USER_TOKEN', '');
  Navigation.push(Home, {});
});

describe('HTTP client', () => {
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

  it('reads the token afresh for every request', async () => {
    await http_.get('class-info');
    await store.write('USER_TOKEN', 'later');
    await http_.get('class-info');
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([null, 'Bearer later']);
  });

  it('sends a map body as a JSON object with its charset', async () => {
    await http_.post('parent/7/home', { student_id: '' });
    expect(seen[0].url).toBe(`${API}parent/7/home`);
    expect(seen[0].headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await seen[0].json()).toEqual({ student_id: '' });
  });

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

  it('opens the error screen once for two 500 replies in a row', async () => {
    await http_.get('a?status=500').catch(() => undefined);
    await http_.get('b?status=500').catch(() => undefined);
    expect(stackNames()).toEqual(['/HomeScreen', '/ErrorScreen']);
  });

  it('fails on a reply that claims JSON but is not', async () => {
    await expect(http_.get('broken')).rejects.toThrow(/not valid JSON/);
  });

  it('fails without a screen when there is no reply at all', async () => {
    server.use(http.get(`${API}offline`, () => HttpResponse.error()));
    const failure = await http_.get('offline').catch((error: unknown) => error);
    expect((failure as HttpFailure).status).toBeNull();
    expect(stackNames()).toEqual(['/HomeScreen']);
  });
});
