import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type SchoolServer } from '../src/app.ts';
import { api, call, PRIYA, register, signIn, testSettings, type Call } from './support.ts';
import * as records from './records.ts';
import { mediaPaths, shapeProblems, type Shape } from './shape.ts';

/** Each endpoint's reply against the record the client decodes, on the demo data. */
let server: SchoolServer;
let token: string;
const pictures = new Set<string>();

beforeAll(async () => {
  server = await buildApp(testSettings());
  token = (await signIn(server.app, PRIYA.phone)).token;
});
afterAll(() => server.app.close());

const AARAV = String(PRIYA.children[0]);
const cases: [string, Call, Shape][] = [
  ['home of the first child', { url: api('parent/21/home'), body: { student_id: '' } }, records.home],
  ['home of a chosen child', { url: api('parent/21/home'), body: { student_id: '102' } }, records.home],
  ['class-info', { url: api('class-info') }, records.classInfo],
  ['assignment with uploaded pages', { url: api('assignment/2'), body: { student_id: AARAV } }, records.assignment],
  ['assignment not handed in', { url: api('assignment/4'), body: { student_id: AARAV } }, records.assignment],
  ['assignment handed in without pages', { url: api('assignment/6'), body: { student_id: AARAV } }, records.assignment],
  ['notifications', { url: api(`studentNotifications/${AARAV}`) }, records.notifications],
  ['notifications, last page', { url: api(`studentNotifications/${AARAV}?page=2`) }, records.notifications],
  ['live classes', { url: api(`student/${AARAV}/live-class`) }, records.liveClasses],
  ['subject materials', { url: api('subject/13/materials'), body: { student_id: AARAV } }, records.materials],
  ['subject materials without a plan', { url: api('subject/97/materials'), body: { student_id: '103' } }, records.materials],
];

describe('replies have exactly the shapes of the records', () => {
  it('register', async () => {
    const reply = (await register(server.app, PRIYA.phone)).json();
    expect(shapeProblems(reply, records.registerWithChildren)).toEqual([]);
    mediaPaths(reply, pictures);
  });

  it.each(cases)('%s', async (_name, request, shape) => {
    const response = await call(server.app, { ...request, token });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(shapeProblems(response.json(), shape)).toEqual([]);
    mediaPaths(response.json(), pictures);
  });

  it('add student, both for a new child and a change', async () => {
    const body = { class_id: 8, student_id: 0, board_id: 2, user_id: PRIYA.id, name: 'Tara Sharma', avatar_id: 1 };
    const added = await call(server.app, { url: api('addstudent'), token, body });
    expect(shapeProblems(added.json(), records.addStudent)).toEqual([]);
    const changed = await call(server.app, { url: api('addstudent'), token, body: { ...body, student_id: added.json().data.id } });
    expect(shapeProblems(changed.json(), records.addStudent)).toEqual([]);
  });

  it('serves every picture the replies name, as SVG', async () => {
    expect(pictures.size).toBeGreaterThan(20);
    for (const picture of pictures) {
      const response = await server.app.inject({ url: `/${picture}` });
      expect([picture, response.statusCode, response.headers['content-type']]).toEqual([picture, 200, 'image/svg+xml']);
      expect(response.body).toMatch(/^<\?xml[^]*<svg [^]*<\/svg>\s*$/);
    }
  });
});

describe("the teachers' host credentials stay with the school", () => {
  it('live classes carry the join link, and neither start link, host, nor password', async () => {
    const response = await call(server.app, { url: api(`student/${AARAV}/live-class`), token });
    const secrets = server.ctx.db
      .prepare('SELECT lc.host_id, lc.password, t.email FROM live_classes lc JOIN teachers t ON t.id = lc.fk_teacher_id')
      .all() as { host_id: string; password: string; email: string }[];
    const leaked = secrets.flatMap((row) => Object.values(row)).filter((value) => response.text.includes(value));
    expect(leaked).toEqual([]);
    for (const entry of response.json().data) {
      expect(entry).toMatchObject({ start_url: null, host_id: null, host_email: null, password: null, encrypted_password: null });
      expect(entry.join_url).toMatch(/^https:\/\/.+\/j\//);
    }
  });
});
