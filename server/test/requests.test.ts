/*
 * Sends good and bad requests to the server and checks both the reply and what the database holds
 * afterwards. Each test starts its own server, so the children, reminders and stored replies of
 * one test do not reach another. Refusals come in different forms: malformed input gets status
 * 422, while a well-formed add-student request that breaks a rule gets 200 with "failed" and a
 * reason. To show that a refusal stored nothing, tests compare snapshots of the tables taken
 * before and after the call.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../src/clock.ts';
import { tidy } from '../src/housekeeping.ts';
import { api, call, idToken, noonToday, PRIYA, RAHUL, signIn, startServer, type Call } from './support.ts';

/** Bodies the server must refuse, and the changes it must make for good ones. */
const student = (id: number) => ({ class_id: 3, student_id: id, board_id: 1, user_id: PRIYA.id, name: 'Tara Sharma', avatar_id: 2 });

/**
 * Starts a fresh server with Priya signed in. When atMs is given, the server's clock stands still
 * at that moment and the sign-in uses the same time, so the two agree; without it the default
 * clock is used.
 */
async function signedIn(atMs?: number) {
  const server = await startServer({}, atMs === undefined ? {} : { clock: new Clock(() => atMs) });
  const { token } = await signIn(server.app, PRIYA.phone, atMs);
  // Reads the two tables anew at each call. The fixed row order lets two snapshots be compared
  // with toEqual. Changes in other tables do not show here.
  const snapshot = () => ({
    students: server.ctx.db.prepare('SELECT * FROM students ORDER BY id').all(),
    reminders: server.ctx.db.prepare('SELECT * FROM live_class_subscriptions ORDER BY 1, 2').all(),
  });
  return { ...server, token, snapshot };
}

describe('bad bodies and queries: 422 and no change', () => {
  // Sends the text as it stands but labelled as JSON, which allows bodies that are cut short or
  // are not objects.
  const json = (payload: string) => ({ payload, type: 'application/json' });
  // The cases range from unreadable bodies through wrong types to values out of range. Types are
  // not converted: 101 is refused where '101' is expected, and the other way round. The missing
  // avatar is written as undefined, which JSON leaves out of an object.
  const bad: [string, Call][] = [
    ['a body that is not JSON', { url: api('parent/21/home'), raw: json('{"student_id": ') }],
    ['a JSON array', { url: api('parent/21/home'), raw: json('["101"]') }],
    ['a JSON text', { url: api('subject/13/materials'), raw: json('"101"') }],
    ['no body at all', { url: api('assignment/2'), method: 'POST' }],
    ['a form instead of JSON', { url: api('addstudent'), raw: { payload: 'name=Tara', type: 'application/x-www-form-urlencoded' } }],
    ['plain text', { url: api('addstudent'), raw: { payload: 'Tara', type: 'text/plain' } }],
    ['a missing student_id', { url: api('parent/21/home'), body: {} }],
    ['student_id as a number where text is expected', { url: api('parent/21/home'), body: { student_id: 101 } }],
    ['student_id with letters', { url: api('subject/13/materials'), body: { student_id: '10a' } }],
    ['an empty student_id where one is needed', { url: api('assignment/2'), body: { student_id: '' } }],
    ['student_id as text where a number is expected', { url: api('student/101/notify'), body: { student_id: '101', live_class_id: 4, notify: true } }],
    ['notify as text', { url: api('student/101/notify'), body: { student_id: 101, live_class_id: 4, notify: 'true' } }],
    ['a missing notify', { url: api('student/101/notify'), body: { student_id: 101, live_class_id: 4 } }],
    ['a body student that differs from the path', { url: api('student/101/notify'), body: { student_id: 102, live_class_id: 4, notify: true } }],
    ['a grade with a fraction', { url: api('addstudent'), body: { ...student(0), class_id: 3.5 } }],
    ['a negative id', { url: api('addstudent'), body: { ...student(0), avatar_id: -1 } }],
    ['a name that is no text', { url: api('addstudent'), body: { ...student(0), name: 42 } }],
    ['a missing avatar', { url: api('addstudent'), body: { ...student(0), avatar_id: undefined } }],
    ['a phone number that is no text', { url: api('register'), body: { phone_no: 919876543210, user_id: '', firebase_id_token: idToken(PRIYA.phone) } }],
    ['a phone number without dial code', { url: api('register'), body: { phone_no: '9876543210', user_id: '', firebase_id_token: idToken(PRIYA.phone) } }],
    ['a missing user_id', { url: api('register'), body: { phone_no: PRIYA.phone, firebase_id_token: idToken(PRIYA.phone) } }],
    ['a page that is no page number', { url: api('studentNotifications/101?page=2a') }],
    ['page 0', { url: api('studentNotifications/101?page=0') }],
  ];

  it.each(bad)('%s', async (_case, request) => {
    const { app, token, snapshot } = await signedIn();
    const before = snapshot();
    // The token is valid in every case, so the refusal is due to the body or query and not to a
    // missing sign-in.
    const response = await call(app, { ...request, token });
    expect(response.status).toBe(422);
    // Matches the reply exactly, so no further field may appear; the message only has to contain
    // three word characters in a row.
    expect(response.json()).toEqual({ status: 'error', msg: expect.stringMatching(/\w{3}/) });
    expect(snapshot()).toEqual(before);
  });
});

describe('add student', () => {
  it('registers a child who then shows on the dashboard with the grade\'s subjects', async () => {
    const { app, token } = await signedIn();
    // The blanks around the name and the run inside it are there to show tidying: the stored name
    // has single spaces and none at the ends.
    const added = (await call(app, { url: api('addstudent'), token, body: { ...student(0), name: '  Tara   Sharma ' } })).json();
    expect(added).toMatchObject({ status: 'success', data: { name: 'Tara Sharma', fk_user_id: PRIYA.id, fk_class_id: 3, fk_avatar_id: 2 } });
    const home = (await call(app, { url: api(`parent/${PRIYA.id}/home`), token, body: { student_id: String(added.data.id) } })).json().data;
    // The new child comes after the existing ones, so the order of the list is checked as well as
    // its content.
    expect(home.students.map((s: { id: number }) => s.id)).toEqual([...PRIYA.children, added.data.id]);
    expect(home.student).toMatchObject({ id: added.data.id, class_grade: 'Grade 7', board_name: 'CBSE', subscribed: false, expiry_date: null });
    expect(home.subjects.length).toBeGreaterThan(0);
    expect(home.student_class_logs).toEqual([]);
  });

  it('changes an existing child, whose subjects follow the new grade', async () => {
    const { app, token } = await signedIn();
    // A student_id other than 0 changes that child. Grade and board move together here, since a
    // grade belonging to another board is refused.
    const body = { class_id: 12, student_id: 102, board_id: 2, user_id: PRIYA.id, name: 'Diya S.', avatar_id: 1 };
    const changed = (await call(app, { url: api('addstudent'), token, body })).json();
    expect(changed).toMatchObject({ status: 'success', data: { id: 102, name: 'Diya S.', fk_class_id: 12 } });
    const home = (await call(app, { url: api(`parent/${PRIYA.id}/home`), token, body: { student_id: '102' } })).json().data;
    // Read back through the dashboard rather than the reply, to show that the change was stored.
    expect([home.student.class_grade, home.student.board_name]).toEqual(['Grade 10', 'ICSE']);
    expect(home.subjects.map((s: { name: string }) => s.name)).toContain('Physics');
  });

  // These bodies have the right types, so they pass the checks that answer 422 and fail on their
  // content. The length cases sit at the edge: 61 characters are refused here, while 60 are
  // accepted in the table below. Joiners are refused by position: the same character that is fine
  // between letters or after a virama fails at the start, beside a blank, when doubled, or after a
  // plain letter at a word's end.
  it.each([
    ['a grade of another board', { ...student(0), board_id: 2 }, /board/],
    ['an unknown board', { ...student(0), board_id: 77 }, /board/],
    ['an unknown grade', { ...student(0), class_id: 777 }, /grade/],
    ['an unknown avatar', { ...student(0), avatar_id: 99 }, /avatar/],
    ['an empty name', { ...student(0), name: '   ' }, /name is required/],
    ['a name of only line breaks and tabs', { ...student(0), name: '\n\t \r' }, /name is required/],
    ['a name of 61 characters', { ...student(0), name: 'A'.repeat(61) }, /at most 60/],
    ['a name far too long', { ...student(0), name: 'A'.repeat(5000) }, /at most 60/],
    ['a NUL in the name', { ...student(0), name: 'Tara\u0000Sharma' }, /invisible/],
    ['a tab inside the name', { ...student(0), name: 'Tara\tSharma' }, /invisible/],
    ['a zero-width space', { ...student(0), name: 'Ta\u200Bra' }, /invisible/],
    ['a right-to-left override', { ...student(0), name: 'Tara \u202Eamrahs' }, /invisible/],
    ['a zero-width joiner at the end, in edit mode', { ...student(102), name: 'Diya\u200D' }, /invisible/],
    ['a zero-width joiner at the start', { ...student(0), name: '\u200DDiya' }, /invisible/],
    ['a joiner beside a blank', { ...student(0), name: 'Diya \u200DSharma' }, /invisible/],
    ['two joiners in a row', { ...student(0), name: 'क्\u200D\u200Dष' }, /invisible/],
    ['a non-joiner between digits', { ...student(0), name: 'Diya 1\u200C2' }, /invisible/],
    ['a soft hyphen between letters', { ...student(0), name: 'Di\u00ADya' }, /invisible/],
    ['a joiner at the end of a word after a letter, not a virama', { ...student(0), name: 'Diya\u200D Sharma' }, /invisible/],
    ['a non-joiner after a virama at the end', { ...student(0), name: 'അന്\u200C' }, /invisible/],
    ['two joiners after a virama at the end', { ...student(0), name: 'അന്\u200D\u200D' }, /invisible/],
    ['a joiner after a virama, then a zero-width space', { ...student(0), name: 'അന്\u200D\u200B' }, /invisible/],
    ['an empty name, in edit mode', { ...student(102), name: '' }, /name is required/],
    ['60 lone surrogates, within the length', { ...student(0), name: '\udc00'.repeat(60) }, /not well-formed/],
    ['a lone high surrogate inside the name', { ...student(0), name: 'Ta\ud800ra' }, /not well-formed/],
    ['a pair the wrong way round', { ...student(0), name: 'Tara \udc00\ud800' }, /not well-formed/],
  ])('answers %s with "failed" and a reason, and stores nothing', async (_case, body, reason) => {
    const { app, token, snapshot } = await signedIn();
    const before = snapshot();
    const response = await call(app, { url: api('addstudent'), token, body });
    expect(response.status).toBe(200);
    // The reason is matched by pattern, which proves that the intended rule refused the name and
    // not some other one.
    expect(response.json()).toEqual({ status: 'failed', msg: expect.stringMatching(reason) });
    expect(snapshot()).toEqual(before);
  });

  // Names that must survive. The first has 63 characters with its blanks and line break, yet
  // passes, so the limit of 60 applies after trimming. The last is 80 code units long but 40
  // characters, so the limit does not count code units. The joiners in the Indic names must be
  // stored unchanged, because they affect how the word is written.
  it.each([
    ['blanks around it', `  ${'A'.repeat(60)}\n`, 'A'.repeat(60)],
    ['runs of blanks inside', ' Tara \u00A0  Sharma ', 'Tara Sharma'],
    ['Devanagari', ' आरव शर्मा ', 'आरव शर्मा'],
    ['a joiner after a virama (Devanagari)', 'क्\u200Dषमा', 'क्\u200Dषमा'],
    ['a non-joiner after a virama (Devanagari)', 'श्\u200Cरेया', 'श्\u200Cरेया'],
    ['a joiner between letters (Malayalam)', 'അന്\u200Dവർ', 'അന്\u200Dവർ'],
    ['chillus spelt with a virama and a joiner, at the end of each word (Malayalam)', 'അന്\u200Dവര്\u200D ബഷീര്\u200D', 'അന്\u200Dവര്\u200D ബഷീര്\u200D'],
    ['40 characters of two code units each', '𠀀'.repeat(40), '𠀀'.repeat(40)],
  ])('keeps a name with %s, trimmed', async (_case, name, stored) => {
    const { app, token } = await signedIn();
    const reply = (await call(app, { url: api('addstudent'), token, body: { ...student(0), name } })).json();
    expect([reply.status, reply.data.name]).toEqual(['success', stored]);
  });

  // Rahul already has five children in the demo data, so the very next one is over the limit. The
  // count from the database confirms that the refused child was not stored.
  it('takes at most five children per parent, and still lets their details change', async () => {
    const server = await startServer();
    const { token } = await signIn(server.app, RAHUL.phone);
    const body = { class_id: 3, student_id: 0, board_id: 1, user_id: RAHUL.id, name: 'Zoya', avatar_id: 2 };
    const count = () => server.ctx.db.prepare('SELECT count(*) AS n FROM students WHERE fk_user_id = ?').get(RAHUL.id);
    const sixth = await call(server.app, { url: api('addstudent'), token, body });
    expect(sixth.json()).toEqual({ status: 'failed', msg: 'Maximum students added' });
    expect(count()).toEqual({ n: 5 });
    // The same body with an existing id succeeds, so the limit applies to new children only.
    const changed = await call(server.app, { url: api('addstudent'), token, body: { ...body, student_id: RAHUL.children[0] } });
    expect(changed.json()).toMatchObject({ status: 'success', data: { id: RAHUL.children[0], name: 'Zoya' } });
  });

  it('lets a parent of three add two more, then no further', async () => {
    const { app, token } = await signedIn();
    const add = async () => (await call(app, { url: api('addstudent'), token, body: student(0) })).json();
    // Array elements are evaluated from left to right, so the three calls run one after another: 3
    // children become 4, then 5, and the third call is refused.
    expect([(await add()).status, (await add()).status, (await add()).msg]).toEqual(['success', 'success', 'Maximum students added']);
  });
});

describe('add student sent again with its Idempotency-Key', () => {
  const KEY = '9b2f7c1e-4a5d-4e8b-9c3f-2d1e0a6b7c8d';
  // Leaving the key out, or passing undefined, sends KEY. To send no header at all, pass an empty
  // string, which the check on the header treats as no key.
  const add = (server: Awaited<ReturnType<typeof signedIn>>, body: object, key: string | undefined = KEY, token = server.token) =>
    call(server.app, { url: api('addstudent'), token, body, headers: key ? { 'idempotency-key': key } : {} });
  // Names in order of id, so a child just added stands last and a duplicate would show as a second
  // entry.
  const childrenOf = (server: Awaited<ReturnType<typeof signedIn>>, parent: number) =>
    (server.ctx.db.prepare('SELECT name FROM students WHERE fk_user_id = ? ORDER BY id').all(parent) as { name: string }[]).map((s) => s.name);

  it('answers a repeat with the first reply and adds one child', async () => {
    const server = await signedIn();
    const first = await add(server, student(0));
    // The key is sent in capitals the second time and must still count as the same one.
    const again = await add(server, student(0), KEY.toUpperCase());
    expect(first.json()).toMatchObject({ status: 'success', data: { name: 'Tara Sharma' } });
    // Compares the raw text, so the repeat must return the first reply character for character,
    // including the child's id.
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(childrenOf(server, PRIYA.id)).toEqual(['Aarav Sharma', 'Diya Sharma', 'Kabir Sharma', 'Tara Sharma']);
  });

  it('without the key adds a child each time, as before', async () => {
    const server = await signedIn();
    await add(server, student(0), '');
    await add(server, student(0), '');
    expect(childrenOf(server, PRIYA.id).filter((name) => name === 'Tara Sharma')).toHaveLength(2);
  });

  it("keeps each parent's keys apart", async () => {
    const server = await signedIn();
    const rahul = await signIn(server.app, RAHUL.phone);
    // Priya's request succeeds first and uses up the key for her; if keys were shared between
    // parents, Rahul's request below would collide with it.
    await add(server, student(0));
    // Rahul has five children already: his own reply, not Priya's.
    const his = await add(server, { ...student(0), user_id: RAHUL.id }, KEY, rahul.token);
    expect(his.json()).toEqual({ status: 'failed', msg: 'Maximum students added' });
  });

  // The first case reuses the key with a different name, so it depends on the request made earlier
  // in the test. The second is refused for the form of the key itself.
  const refused: [string, string, object][] = [
    ['the same key with another body', KEY, { ...student(0), name: 'Tara S.' }],
    ['a key that is no UUID', 'retry-1', student(0)],
  ];

  it.each(refused)('refuses %s with 422 and changes nothing', async (_case, key, body) => {
    const server = await signedIn();
    await add(server, student(0));
    // Taken after the first child was added, so the comparison covers only what the refused
    // request does.
    const before = server.snapshot();
    const response = await add(server, body, key);
    expect([response.status, response.json()]).toEqual([422, { status: 'error', msg: expect.stringMatching(/idempotency-key/i) }]);
    expect(server.snapshot()).toEqual(before);
  });

  it('keeps a reply for a day, then lets the key go', async () => {
    // The server's clock reads this variable at each call, so raising it moves the server's time
    // forward without waiting.
    let now = Date.now();
    const server = await startServer({}, { clock: new Clock(() => now) });
    const { token } = await signIn(server.app, PRIYA.phone);
    // Hides the outer add, whose server argument is the result of signedIn; this test needs a
    // server with its own moving clock.
    const add = () => call(server.app, { url: api('addstudent'), token, body: student(0), headers: { 'idempotency-key': KEY } });
    const first = (await add()).json().data.id;
    now += 23 * 3600_000;
    // After 23 hours the repeat still returns the first child's id, so no second child was made.
    expect((await add()).json().data.id).toBe(first);
    // 23 and 2 make 25 hours since the first request, just past the day for which a reply is kept.
    now += 2 * 3600_000;
    // Called directly, so the expired row is gone before the count and the last request meets an
    // empty table.
    tidy(server.ctx);
    expect(server.ctx.db.prepare('SELECT count(*) AS n FROM idempotent_replies').get()).toEqual({ n: 0 });
    // With the stored reply gone, the same key and body count as a new request, and a new child
    // gets a higher id.
    expect((await add()).json().data.id).toBeGreaterThan(first);
  });
});

describe('live-class reminders', () => {
  // Takes the first class that has not begun. The exclamation mark only satisfies the type
  // checker: if no class were waiting, the test would fail when it reads the id.
  const upcoming = (classes: { id: number; status: string }[]) => classes.find((c) => c.status === 'waiting')!;

  it('stores the choice, which the next list shows as is_subscribed', async () => {
    const { app, token } = await signedIn();
    const list = async () => (await call(app, { url: api('student/101/live-class'), token })).json().data;
    const target = upcoming(await list());
    // Covers a repeated choice, switching off, and switching on again; each step is read back from
    // the list, so the second true must neither fail nor flip the setting.
    for (const notify of [true, true, false, true]) {
      const reply = await call(app, { url: api('student/101/notify'), token, body: { student_id: 101, live_class_id: target.id, notify } });
      expect(reply.json()).toMatchObject({ status: 'success', data: { student_id: 101, live_class_id: target.id, notify } });
      expect((await list()).find((c: { id: number }) => c.id === target.id).is_subscribed).toBe(notify);
    }
  });

  it('will not remind of a class that has started', async () => {
    // The clock is held at noon so that the outcome does not depend on the hour at which the tests
    // run; the test needs a class that is already finished.
    const { app, token, snapshot } = await signedIn(noonToday());
    const classes = (await call(app, { url: api('student/101/live-class'), token })).json().data;
    const past = classes.find((c: { status: string }) => c.status === 'finished');
    const before = snapshot();
    // The id comes from the student's own list, so the refusal is about the time of the class and
    // not about an unknown class or another grade.
    const reply = await call(app, { url: api('student/101/notify'), token, body: { student_id: 101, live_class_id: past.id, notify: true } });
    expect(reply.json().status).toBe('failed');
    expect(snapshot()).toEqual(before);
  });

  it("refuses a class of another grade", async () => {
    const { app, token } = await signedIn();
    // Unlike a class that has started, which is answered with "failed" in the body, a class
    // outside the student's grade is answered as not found.
    const reply = await call(app, { url: api('student/102/notify'), token, body: { student_id: 102, live_class_id: 4, notify: true } });
    expect(reply.status).toBe(404);
  });
});

describe('home', () => {
  it('gives a parent without children an empty list, so the client opens registration', async () => {
    const { app } = await startServer();
    // The user id comes from the sign-in, because this number belongs to a parent without children
    // and not to one of the demo parents used above.
    const { token, userId } = await signIn(app, '+14155550123');
    const reply = (await call(app, { url: api(`parent/${userId}/home`), token, body: { student_id: '' } })).json();
    // An exact match: the four lists are present but empty, and there is no student field, which
    // the dashboard has when a child exists.
    expect(reply).toEqual({ status: 'success', data: { students: [], subjects: [], live_classes: [], student_class_logs: [] } });
  });
});
