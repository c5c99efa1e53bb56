/*
 * Checks that the seeded demo school, read through the HTTP API, gives each part of the app both
 * ordinary and edge cases to show. One server is built for the whole file and two parents are
 * signed in before the tests; the tests then share that server and the two tokens. They only sign
 * in again and read, so none depends on what another did. The server's clock stands still at noon
 * of the current day, which is what makes "past", "upcoming" and "today" predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type SchoolServer } from '../src/app.ts';
import { Clock, parseLocalDateTime } from '../src/clock.ts';
import { api, call, noonToday, PRIYA, RAHUL, signIn, testSettings } from './support.ts';

/** The demo school must give every screen something to show, including its empty and mixed cases. */
let server: SchoolServer;
/**
 * The bearer tokens of the two demo parents, set once in beforeAll.
 */
let priya: string;
let rahul: string;

/** The server's clock: the demo day has events behind and ahead of it at noon. */
const noon = noonToday();

beforeAll(async () => {
  // The clock function returns the same instant on each call, so time does not pass for the server
  // during the tests.
  server = await buildApp(testSettings(), { clock: new Clock(() => noon) });
  // The sign-in is given the same noon as the server, so that both sides agree on the time.
  priya = (await signIn(server.app, PRIYA.phone, noon)).token;
  rahul = (await signIn(server.app, RAHUL.phone, noon)).token;
});
afterAll(() => server.app.close());

/**
 * Fetches a child's dashboard as one parent sees it. The token has to be that of the parent in the
 * path, and the child's id travels as a string in the body.
 */
const home = async (token: string, parent: number, child: number) =>
  (await call(server.app, { url: api(`parent/${parent}/home`), token, body: { student_id: String(child) } })).json().data;

describe('demo families', () => {
  it('Priya has three children on different boards and grades, one of them subscribed', async () => {
    const { reply } = await signIn(server.app, PRIYA.phone, noon);
    expect(reply.status).toBe('exists');
    const children = reply.data.user.students;
    expect(children.map((c: { id: number }) => c.id)).toEqual(PRIYA.children);
    // Three distinct values among three children means that no two share a board; the next line
    // says the same of grades.
    expect(new Set(children.map((c: { fk_board_id: number }) => c.fk_board_id)).size).toBe(3);
    expect(new Set(children.map((c: { fk_class_id: number }) => c.fk_class_id)).size).toBe(3);

    // Promise.all keeps the order of the ids, so the flags below line up with PRIYA.children: the
    // first child is the subscribed one.
    const selected = await Promise.all(PRIYA.children.map(async (id) => (await home(priya, PRIYA.id, id)).student));
    expect(selected.map((s) => s.subscribed)).toEqual([true, false, false]);
    expect(selected[0].expiry_date).toMatch(/^\d{4}-06-30 23:59:59$/);
    // This compares with the real time, not the server's noon, so the demo plan has to be running
    // on the day of the test.
    expect(parseLocalDateTime(selected[0].expiry_date)!.getTime()).toBeGreaterThan(Date.now());
  });

  it('Rahul has five children', async () => {
    const { reply } = await signIn(server.app, RAHUL.phone, noon);
    expect(reply.data.user.students.map((c: { id: number }) => c.id)).toEqual(RAHUL.children);
  });

  it('the catalogue offers several boards, each with several grades, and names the children\'s grades and boards', async () => {
    const boards = (await call(server.app, { url: api('class-info'), token: priya })).json().data.boards;
    expect(boards.map((b: { board_name: string }) => b.board_name)).toEqual(['CBSE', 'ICSE', 'State Board']);
    for (const board of boards) expect(board.classes.length).toBeGreaterThan(3);
    // The registration screen finds the child's board and grade again by these names.
    const aarav = (await home(priya, PRIYA.id, 101)).student;
    const board = boards.find((b: { board_name: string }) => b.board_name === aarav.board_name);
    // Exactly one match is needed: none would leave the screen without a grade, and two of the
    // same name on a board could not be told apart.
    expect(board.classes.filter((c: { name: string }) => c.name === aarav.class_grade)).toHaveLength(1);
  });
});

describe("a child's day", () => {
  it('has live classes today: past and upcoming for one child, two for another, none for the third', async () => {
    // The results come in the order of PRIYA.children, so the three names stand for the first,
    // second and third child.
    const [aarav, diya, kabir] = await Promise.all(PRIYA.children.map((id) => home(priya, PRIYA.id, id)));
    expect(aarav.live_classes.length).toBeGreaterThanOrEqual(5);
    expect(diya.live_classes).toHaveLength(2);
    expect(kabir.live_classes).toEqual([]);
    const starts = aarav.live_classes.map((c: { starting_date_time: string }) => parseLocalDateTime(c.starting_date_time)!);
    const now = new Date(noon);
    // One start before noon and one after it are enough to fill both the past and the upcoming
    // side of the timeline.
    expect(starts.some((s: Date) => s < now)).toBe(true);
    expect(starts.some((s: Date) => s > now)).toBe(true);
    // Latest first: the dashboard reverses the list into a timeline.
    expect([...starts].sort((a, b) => b.getTime() - a.getTime())).toEqual(starts);
  });

  it('has activity entries, some of them no longer available', async () => {
    const logs = (await home(priya, PRIYA.id, 101)).student_class_logs as { data_existance: string }[];
    const kinds = new Set(logs.map((l) => l.data_existance));
    // Comparing sets demands both kinds and rules out a third.
    expect(kinds).toEqual(new Set(['available', 'not_available']));
    expect((await home(priya, PRIYA.id, 103)).student_class_logs).toEqual([]);
  });

  it("sends only today's activity entries, by the server clock's day, though earlier ones are on record", async () => {
    const recorded = server.ctx.db
      .prepare<[number], { day: number; n: number }>('SELECT day, count(*) AS n FROM student_class_logs WHERE fk_student_id = ? GROUP BY day ORDER BY day')
      .all(101);
    // Day 0 is the current day and -1 the day before. Without the earlier entries the test could
    // not tell a filtered reply from an unfiltered one.
    expect(recorded.map((r) => r.day)).toEqual([-1, 0]);
    const logs = (await home(priya, PRIYA.id, 101)).student_class_logs as { updated_at: string; created_at: string }[];
    // The reply holds as many entries as were recorded for day 0, so those of day -1 were left
    // out.
    expect(logs).toHaveLength(recorded.find((r) => r.day === 0)!.n);
    const today = new Date().toDateString();
    for (const log of logs) {
      // Both stamps are turned into local calendar days, since the rule is about the day and not
      // about a span of 24 hours.
      expect([new Date(log.created_at).toDateString(), new Date(log.updated_at).toDateString()]).toEqual([today, today]);
    }
  });

  it('has subjects with colours and icons, and a grade that has none yet', async () => {
    const subjects = (await home(priya, PRIYA.id, 101)).subjects;
    expect(subjects.length).toBeGreaterThanOrEqual(4);
    // An empty list, not a missing field, is what the app gets for a grade without subjects.
    expect((await home(rahul, RAHUL.id, 108)).subjects).toEqual([]);
  });
});

describe('learning records', () => {
  it('has notifications of each priority, some leading to assignments, and one child with none', async () => {
    const page = (await call(server.app, { url: api('studentNotifications/101'), token: priya })).json();
    const priorities = new Set(page.data.map((n: { priority: string }) => n.priority));
    expect(priorities.has('success') && priorities.has('warning')).toBe(true);
    // The third kind is any value besides the two named ones, so the app's fallback for other
    // priorities has something to show.
    expect([...priorities].some((p) => p !== 'success' && p !== 'warning')).toBe(true);
    // More notifications than fit on a page, so that there is a second one to load.
    expect(page.total).toBeGreaterThan(page.per_page);
    const empty = (await call(server.app, { url: api('studentNotifications/103'), token: priya })).json();
    // An empty page has a total of 0, but null for its first and last position and for the link to
    // the next page.
    expect([empty.data, empty.total, empty.from, empty.to, empty.next_page_url]).toEqual([[], 0, null, null, null]);
  });

  it('leads from "New Assignment Added" to assignments with pages, without a submission and with no pages', async () => {
    const page = (await call(server.app, { url: api('studentNotifications/101'), token: priya })).json();
    // The id of the notification itself goes into the assignment path below.
    const ids = page.data.filter((n: { title: string }) => n.title === 'New Assignment Added').map((n: { id: number }) => n.id);
    const uploads = [];
    for (const id of ids) {
      const reply = (await call(server.app, { url: api(`assignment/${id}`), token: priya, body: { student_id: '101' } })).json();
      expect(reply.data).toHaveLength(1);
      // Three cases are kept apart: null when there is no list of uploads, 0 for a list without
      // pages, and a positive number for pages handed in.
      uploads.push(reply.data[0].submitted_uploads?.length ?? null);
    }
    expect(uploads).toContain(null);
    expect(uploads).toContain(0);
    expect(uploads.some((n) => n !== null && n > 0)).toBe(true);
  });

  it('leads from "Test Result Published" to its reviewed result', async () => {
    const page = (await call(server.app, { url: api('studentNotifications/101'), token: priya })).json();
    const notice = page.data.find((n: { title: string }) => n.title === 'Test Result Published');
    const reply = (await call(server.app, { url: api(`assignment/${notice.id}`), token: priya, body: { student_id: '101' } })).json();
    expect([reply.data[0].title, reply.data[0].submitted_assignment.score_obtained]).toEqual(['Integers: Chapter Test', '13/15']);
  });

  it('answers another notification with no assignment', async () => {
    const reply = (await call(server.app, { url: api('assignment/1'), token: priya, body: { student_id: '101' } })).json();
    // A notification that leads nowhere is a success with an empty list, not an error.
    expect([reply.status, reply.data]).toEqual(['success', []]);
  });

  it('has statistics in mixed states, with a test group that has no tests', async () => {
    const data = (await call(server.app, { url: api('subject/13/materials'), token: priya, body: { student_id: '101' } })).json().data;
    const videoStates = new Set(data.classes.flatMap((c: { videos: { status: string }[] }) => c.videos.map((v) => v.status)));
    const testStates = new Set(data.tests.flatMap((g: { test: { status: string }[] }) => g.test.map((t) => t.status)));
    // Videos and tests must each show "completed" and at least one other status.
    for (const states of [videoStates, testStates]) {
      expect(states.has('completed')).toBe(true);
      expect(states.size).toBeGreaterThan(1);
    }
    // The flattened statuses above cannot reveal an empty group, so it is looked for separately.
    expect(data.tests.some((g: { test: unknown[] }) => g.test.length === 0)).toBe(true);
  });

  it('opens only free lessons and trial tests to a child without a plan', async () => {
    const data = (await call(server.app, { url: api('subject/97/materials'), token: priya, body: { student_id: '103' } })).json().data;
    const videos = data.classes.flatMap((c: { videos: unknown[] }) => c.videos) as { unlocked: number; is_free: number; is_trial: number }[];
    // The condition groups as (is_free || is_trial) ? 1 : 0, so a video with is_free 0 and
    // is_trial 1 must be unlocked, and one with both at 0 must not.
    for (const v of videos) expect(v.unlocked).toBe(v.is_free || v.is_trial ? 1 : 0);
    const tests = data.tests.flatMap((g: { test: unknown[] }) => g.test) as { unlocked: number; status: string }[];
    // The flag and the status have to agree: a test that is not unlocked may not show as open or
    // completed.
    expect(tests.filter((t) => !t.unlocked).every((t) => t.status === 'locked')).toBe(true);
  });
});
