/*
 * Exercises the test-only endpoints under `/__test`, which queue faults for matching requests,
 * clear them, and reset the data. Each test starts its own server on an in-memory database, so a
 * leftover fault or user cannot reach the next test. A test usually posts a fault first and then
 * sends the request that should show its effect. The last test turns `testFaults` off and expects
 * those endpoints to answer 404 while ordinary routes still work.
 */
import { describe, expect, it } from 'vitest';
import { api, call, PRIYA, register, signIn, startServer } from './support.ts';

const HOME = api('parent/21/home');
/**
 * Sends no token, and `call` picks POST because there is a body. A refused fault does not throw,
 * so a caller that needs to know must look at the status.
 */
const addFault = (app: Awaited<ReturnType<typeof startServer>>['app'], fault: object) =>
  call(app, { url: '/__test/faults', body: fault });

describe('faults', () => {
  it('answers the next N matching requests with the given status, "*" standing for one segment', async () => {
    const { app } = await startServer();
    const { token } = await signIn(app, PRIYA.phone);
    expect((await addFault(app, { path: '/api/v1/parent/*/home', count: 2, status: 500 })).json()).toEqual({ ok: true });
    // A function rather than a stored response, because each run must be a new request that uses
    // up one of the two counts.
    const home = () => call(app, { url: HOME, token, body: { student_id: '' } });
    // A request to another path must neither fail nor use up a count: the home calls after it
    // still give 500, 500, then 200.
    expect((await call(app, { url: api('class-info'), token })).status).toBe(200);
    expect((await home()).status).toBe(500);
    expect((await home()).status).toBe(500);
    expect((await home()).status).toBe(200);
  });

  it('sends a body that claims to be JSON and is not', async () => {
    const { app } = await startServer();
    const { token } = await signIn(app, PRIYA.phone);
    await addFault(app, { path: '/api/v1/class-info', malformed: true });
    const response = await call(app, { url: api('class-info'), token });
    expect([response.status, response.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    // The raw text is parsed here because `call` leaves parsing to its `json()`, which lets the
    // status and headers be checked first.
    expect(() => JSON.parse(response.text)).toThrow();
  });

  it('hangs a request without blocking the others', async () => {
    const { app } = await startServer();
    await addFault(app, { path: '/healthz', hang: true });
    // This test needs a real socket, since `fetch` has to give up on a connection. Port 0 lets the
    // system choose a free one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // Long enough for the request to reach the server on a busy machine: one given up before it
    // arrives would leave the fault for the next request.
    await expect(fetch(`${base}/healthz`, { signal: AbortSignal.timeout(2_000) })).rejects.toThrow();
    expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ ok: true });
  });

  it('are all cleared by DELETE', async () => {
    const { app } = await startServer();
    await addFault(app, { path: '/healthz', status: 503, count: 5 });
    expect((await call(app, { url: '/__test/faults', method: 'DELETE' })).json()).toEqual({ ok: true });
    // One of five counts would still answer 503 here, so a 200 means the fault was removed rather
    // than used up.
    expect((await call(app, { url: '/healthz' })).status).toBe(200);
  });

  // In order: no effect, two effects, a path without its leading slash, a count below one, and a
  // status given as a string.
  it.each([
    [{ path: '/healthz' }],
    [{ path: '/healthz', status: 500, hang: true }],
    [{ path: 'healthz', status: 500 }],
    [{ path: '/healthz', status: 500, count: 0 }],
    [{ path: '/healthz', status: '500' }],
  ])('refuses a fault without exactly one effect or with a bad value: %j', async (fault) => {
    const { app } = await startServer();
    expect((await addFault(app, fault)).status).toBe(422);
  });
});

describe('reset', () => {
  it('throws the data away and reseeds, with faults and tokens', async () => {
    const server = await startServer();
    const { app } = server;
    const first = (await register(app, '+14155550123')).json().data.user.id;
    const { token } = await signIn(app, PRIYA.phone);
    // Gives the parent a fourth child, so the comparison with `PRIYA.children` fails if the reset
    // keeps old rows.
    await call(app, { url: api('addstudent'), token, body: { class_id: 1, student_id: 0, board_id: 1, user_id: PRIYA.id, name: 'Tara', avatar_id: 1 } });
    await addFault(app, { path: '/api/v1/class-info', status: 500 });

    expect((await call(app, { url: '/__test/reset', method: 'POST' })).json()).toEqual({ ok: true });
    expect((await call(app, { url: api('class-info'), token })).status).toBe(401);
    const again = await signIn(app, PRIYA.phone);
    expect(again.reply.data.user.students.map((s: { id: number }) => s.id)).toEqual(PRIYA.children);
    // A fault that outlived the reset would give 500 here or in the 401 check above.
    expect((await call(app, { url: api('class-info'), token: again.token })).status).toBe(200);
    // Ids start over as on a fresh seed.
    expect((await register(app, '+14155550123')).json().data.user.id).toBe(first);
  });
});

it('keeps the test endpoints away unless the switch is on', async () => {
  const { app } = await startServer({ testFaults: false });
  const { token } = await signIn(app, PRIYA.phone);
  expect((await addFault(app, { path: '/healthz', status: 500 })).status).toBe(404);
  expect((await call(app, { url: '/__test/faults', method: 'DELETE' })).status).toBe(404);
  expect((await call(app, { url: '/__test/reset', method: 'POST' })).status).toBe(404);
  expect((await call(app, { url: api('class-info'), token })).status).toBe(200);
  expect((await call(app, { url: '/healthz' })).status).toBe(200);
});
