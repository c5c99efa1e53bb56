/*
 * Checks who gets in and what a signed-in parent can reach, by sending requests to a started
 * server and looking into its database where the reply alone proves too little. It goes from
 * registering with an ID token, through the bearer tokens that a login hands out, to requests that
 * name another family's ids. Every test starts its own server, so expectations such as "no tokens
 * stored" need no cleanup.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Clock } from '../src/clock.ts';
import { api, call, idToken, PRIYA, RAHUL, register, signIn, startServer, tempDir, type Call } from './support.ts';

/**
 * Must not belong to a seeded parent: the first test expects "ok" for it, not "exists".
 */
const NEW_PHONE = '+447700900123';
const countParents = (server: Awaited<ReturnType<typeof startServer>>) =>
  (server.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;

describe('register', () => {
  it('registers an unknown number as a new parent without children, then knows it', async () => {
    const { app } = await startServer();
    const first = (await register(app, NEW_PHONE)).json();
    expect([first.status, first.data.user.mobile, first.data.user.students]).toEqual(['ok', NEW_PHONE, []]);
    const again = (await register(app, NEW_PHONE)).json();
    // The same id in both replies shows that the second call found the first account and did not
    // create another.
    expect([again.status, again.data.user.id]).toEqual(['exists', first.data.user.id]);
  });

  it('lets the number decide, whatever user id the device still holds', async () => {
    const { app } = await startServer();
    // The number and the ID token belong to one parent and the user_id to another; the reply must
    // follow the number.
    const reply = await call(app, {
      url: api('register'),
      body: { phone_no: PRIYA.phone, user_id: String(RAHUL.id), firebase_id_token: idToken(PRIYA.phone) },
    });
    expect(reply.json().data.user.id).toBe(PRIYA.id);
  });

  it('hands out a fresh token at each login and keeps only its hash', async () => {
    const server = await startServer();
    const first = await signIn(server.app, PRIYA.phone);
    const second = await signIn(server.app, PRIYA.phone);
    expect(first.token).not.toBe(second.token);
    // Measured after decoding, as base64url text is longer than the bytes it carries: 32 bytes
    // take 43 characters.
    expect(Buffer.from(first.token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const stored = server.ctx.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    // Two rows for two logins: the second adds a token and does not replace the first.
    expect(stored).toHaveLength(2);
    for (const { token_hash } of stored) {
      // 64 hex digits are 32 bytes, the size of a SHA-256 digest. The next check rules out that
      // the token itself was stored.
      expect(token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect([first.token, second.token]).not.toContain(token_hash);
    }
  });

  // In seconds, as JWT times are, not milliseconds. It is read once while the tests are collected,
  // so "now - 5" is already past whenever the case runs.
  const now = Math.floor(Date.now() / 1000);
  // Most rows spoil a single claim of a token for NEW_PHONE, so a refusal can be put down to that
  // claim. The signed row fills the empty signature after the token's final dot.
  it.each([
    ['no ID token', undefined],
    ['an empty ID token', ''],
    ['a token that is no JWT', 'not-a-token'],
    ['a signed token (not from the emulator)', idToken(NEW_PHONE, {}, { alg: 'RS256' }).replace(/\.$/, '.c2lnbmF0dXJl')],
    ['a token for another project', idToken(NEW_PHONE, { aud: 'someone-else' })],
    ['a token from another issuer', idToken(NEW_PHONE, { iss: 'https://example.com/demo-orvadel' })],
    ['an expired token', idToken(NEW_PHONE, { exp: now - 5 })],
    ['a token without subject', idToken(NEW_PHONE, { sub: '' })],
    ['a token without phone number', idToken(NEW_PHONE, { phone_number: undefined })],
    ['a token for another number', idToken('+447700900999')],
  ])('refuses %s with 401 and stores nothing', async (_case, token) => {
    const server = await startServer();
    const before = countParents(server);
    const body: Record<string, unknown> = { phone_no: NEW_PHONE, user_id: '' };
    // Leaves the key out altogether for the first case, which makes it differ from the row with an
    // empty string.
    if (token !== undefined) body.firebase_id_token = token;
    const response = await call(server.app, { url: api('register'), body });
    expect(response.status).toBe(401);
    expect(response.json()).toMatchObject({ status: 'error', msg: expect.stringMatching(/\w/) });
    // The refusal has to come before anything is written: neither a user nor a token may be left
    // behind.
    expect(countParents(server)).toBe(before);
    expect(server.ctx.db.prepare('SELECT count(*) AS n FROM api_tokens').get()).toEqual({ n: 0 });
  });
});

describe('bearer tokens', () => {
  const someEndpoints: Call[] = [
    { url: api('class-info') },
    { url: api('parent/21/home'), body: { student_id: '' } },
    { url: api('student/101/live-class') },
    { url: api('users/21/logout'), method: 'POST' },
  ];

  it.each(someEndpoints)('$url needs a live token', async (request) => {
    const { app } = await startServer();
    expect((await call(app, request)).status).toBe(401);
    // 43 characters is the length of 32 bytes in unpadded base64url, so this token looks like a
    // real one and is merely unknown.
    const unknown = await call(app, { ...request, token: 'A'.repeat(43) });
    expect([unknown.status, unknown.headers['www-authenticate']]).toEqual([401, 'Bearer']);
  });

  it('keeps the ten newest tokens of a parent live: an eleventh login drops the oldest', async () => {
    // More logins than the sign-in limits let through in a minute.
    const { app } = await startServer({ limits: { signInPerAddress: 50, signInPerNumber: 50, apiPerToken: 300 } });
    const logins: string[] = [];
    // One after the other, so the order of age is certain and logins[0] is the oldest.
    for (let i = 0; i < 11; i++) logins.push((await signIn(app, PRIYA.phone)).token);
    const live = async (token: string) => (await call(app, { url: api('class-info'), token })).status;
    // Eleven logins with room for ten: the first gets 401 and the other ten get 200.
    expect(await Promise.all(logins.map(live))).toEqual([401, ...Array(10).fill(200)]);
    const other = await signIn(app, RAHUL.phone);
    // The limit counts per parent. logins[1] is now this parent's oldest live token and would be
    // the next to go if the other parent's login counted against it.
    expect([await live(other.token), await live(logins[1]!)]).toEqual([200, 200]);
  });

  it('logout revokes the presented token only', async () => {
    const { app } = await startServer();
    const phone = await signIn(app, PRIYA.phone);
    const tablet = await signIn(app, PRIYA.phone);
    const logout = await call(app, { url: api(`users/${PRIYA.id}/logout`), method: 'POST', token: phone.token });
    expect(logout.status).toBe(200);
    // Both tokens belong to the same parent, so a logout that revoked by user would also fail the
    // tablet's check on the next line.
    expect((await call(app, { url: api('class-info'), token: phone.token })).status).toBe(401);
    expect((await call(app, { url: api('class-info'), token: tablet.token })).status).toBe(200);
  });
});

describe('dead tokens', () => {
  const DAY_MS = 24 * 3600 * 1000;

  it('are purged at start and then daily, and live ones stay', async () => {
    // Only the interval timers are faked, so other asynchronous work runs normally. The server's
    // time comes from the Clock below, which gives the test two separate controls: advancing the
    // timers fires the daily round, and raising "now" ages the tokens.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let now = Date.now();
      const clock = new Clock(() => now);
      const dataFile = path.join(tempDir(), 'school.sqlite');
      const first = await startServer({ dataFile }, { clock });
      const revoked = await signIn(first.app, PRIYA.phone);
      await call(first.app, { url: api(`users/${PRIYA.id}/logout`), method: 'POST', token: revoked.token });
      const live = await signIn(first.app, RAHUL.phone);
      // Closed before the second start, which opens the same data file and has to purge what this
      // one left.
      await first.app.close();

      const { app, ctx } = await startServer({ dataFile }, { clock });
      const owners = () => ctx.db.prepare('SELECT fk_user_id AS user FROM api_tokens').all();
      expect(owners()).toEqual([{ user: RAHUL.id }]);
      // Fires a daily round while "now" stands still, so the live token has not aged and must
      // survive it.
      vi.advanceTimersByTime(DAY_MS);
      expect(owners()).toEqual([{ user: RAHUL.id }]);
      expect((await call(app, { url: api('class-info'), token: live.token })).status).toBe(200);

      // Thirty days on, the token has run out; the next daily round drops it.
      now += 30 * DAY_MS;
      // Refused before the next round has run, so expiry is checked when a token is used and does
      // not depend on the purge.
      expect((await call(app, { url: api('class-info'), token: live.token })).status).toBe(401);
      vi.advanceTimersByTime(DAY_MS);
      expect(owners()).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("a parent reaches only the parent's own account and children", () => {
  const other = { user: RAHUL.id, child: RAHUL.children[0]!, notification: 17 };
  // Same shape as "other", so each request builder below can be run with either set of ids.
  const none = { user: 9999, child: 9999, notification: 9999 };
  type Ids = typeof other;
  // A child of 0 asks for a new student; another number names the student to change.
  const add = (user: number, child: number) => ({ class_id: 1, student_id: child, board_id: 1, user_id: user, name: 'Zoya', avatar_id: 1 });
  // Each request once with another parent's id and once with an id that names nothing.
  const othersIds: [string, (ids: Ids) => Call][] = [
    ['home of another parent', ({ user }) => ({ url: api(`parent/${user}/home`), body: { student_id: '' } })],
    ['logout of another parent', ({ user }) => ({ url: api(`users/${user}/logout`), method: 'POST' })],
    ["home with another parent's child", ({ child }) => ({ url: api(`parent/${PRIYA.id}/home`), body: { student_id: String(child) } })],
    ["another parent's child's notifications", ({ child }) => ({ url: api(`studentNotifications/${child}`) })],
    ["another parent's child's live classes", ({ child }) => ({ url: api(`student/${child}/live-class`) })],
    ['notify for another parent\'s child', ({ child }) => ({ url: api(`student/${child}/notify`), body: { student_id: child, live_class_id: 14, notify: true } })],
    ['notify with another child in the body', ({ child }) => ({ url: api('student/101/notify'), body: { student_id: child, live_class_id: 4, notify: true } })],
    ["materials for another parent's child", ({ child }) => ({ url: api('subject/13/materials'), body: { student_id: String(child) } })],
    ['assignment asked for another parent\'s child', ({ child }) => ({ url: api('assignment/2'), body: { student_id: String(child) } })],
    ["assignment of another parent's child's notification", ({ notification }) => ({ url: api(`assignment/${notification}`), body: { student_id: '101' } })],
    ['add a child to another parent', ({ user }) => ({ url: api('addstudent'), body: add(user, 0) })],
    ["change another parent's child", ({ child }) => ({ url: api('addstudent'), body: add(PRIYA.id, child) })],
  ];

  it.each(othersIds)('%s: answered exactly as an unknown id, nothing changed', async (_case, request) => {
    const server = await startServer();
    const { token } = await signIn(server.app, PRIYA.phone);
    const before = server.ctx.db.prepare('SELECT * FROM students ORDER BY id').all();
    // Both requests carry the same parent's token and differ only in the ids.
    const [others, unknown] = [await call(server.app, { ...request(other), token }), await call(server.app, { ...request(none), token })];
    expect(others.status).toBe(404);
    // Compares the raw text, so a different wording or an echoed id would fail. A parent must not
    // be able to tell an id that exists elsewhere from one that does not exist.
    expect([others.status, others.text]).toEqual([unknown.status, unknown.text]);
    expect(server.ctx.db.prepare('SELECT * FROM students ORDER BY id').all()).toEqual(before);
    // The other child starts with one reminder, so the count shows that the notify requests
    // neither removed it nor added a second.
    expect(server.ctx.db.prepare('SELECT count(*) AS n FROM live_class_subscriptions WHERE fk_student_id = ?').get(other.child)).toEqual({ n: 1 });
    // The caller's own token must still work, also after the attempt to log out someone else.
    expect((await call(server.app, { url: api('class-info'), token })).status).toBe(200);
  });

  // Not every id here is absent from the data: the sibling's notification and the other grade's
  // subject are refused because they do not belong to child 101.
  const unknown: [string, Call][] = [
    ['an unknown user', { url: api('parent/9999/home'), body: { student_id: '' } }],
    ['a user id that is no number', { url: api('parent/me/home'), body: { student_id: '' } }],
    ['an unknown child', { url: api('studentNotifications/9999') }],
    ['an unknown child in the body', { url: api(`parent/${PRIYA.id}/home`), body: { student_id: '9999' } }],
    ['an unknown notification', { url: api('assignment/9999'), body: { student_id: '101' } }],
    ["a sibling's notification", { url: api('assignment/13'), body: { student_id: '101' } }],
    ['an unknown subject', { url: api('subject/9999/materials'), body: { student_id: '101' } }],
    ["a subject of another grade", { url: api('subject/1/materials'), body: { student_id: '101' } }],
    ['an unknown live class', { url: api('student/101/notify'), body: { student_id: 101, live_class_id: 9999, notify: true } }],
    ['an unknown child to change', { url: api('addstudent'), body: { class_id: 1, student_id: 9999, board_id: 1, user_id: PRIYA.id, name: 'Zoya', avatar_id: 1 } }],
    ['an unknown endpoint', { url: api('students') }],
  ];

  it.each(unknown)('%s: 404 JSON', async (_case, request) => {
    const { app } = await startServer();
    const { token } = await signIn(app, PRIYA.phone);
    const response = await call(app, { ...request, token });
    // json() throws on a body that is not JSON, so this also holds the unknown endpoint to the
    // common error format.
    expect([response.status, response.json().status]).toEqual([404, 'error']);
  });
});
