/*
 * Runs the whole server on the demo data and holds its replies to the contract's response schemas.
 * One server and one signed-in parent's token are set up once and shared by all the tests, so a
 * child added by one test stays for those after it. The schema tests also pass a shared set of
 * picture paths to a helper, and a later test fetches each path in it; that test therefore relies
 * on the earlier ones having run. The last block looks for the teachers' host credentials in the
 * live-class reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type SchoolServer } from '../src/app.ts';
import { api, call, PRIYA, register, signIn, testSettings, type Call } from './support.ts';
import type { TSchema } from 'typebox';
import { assignmentSchema } from '@orvadel/contract/assignments';
import { classInfoSchema } from '@orvadel/contract/catalogue';
import { homeSchema } from '@orvadel/contract/home';
import { liveClassesSchema } from '@orvadel/contract/live-classes';
import { materialsSchema } from '@orvadel/contract/materials';
import { notificationsSchema } from '@orvadel/contract/notifications';
import { registerSchema } from '@orvadel/contract/register';
import { addStudentSchema } from '@orvadel/contract/students';
import { endpoints } from '@orvadel/contract/endpoints';
import { emptyLists, mediaPaths, schemaProblems } from './shape.ts';

/** Each endpoint's reply against the schema it is written with, on the demo data. */
let server: SchoolServer;
let token: string;
/**
 * Filled while the replies are checked and read by the picture test further down, so the order of
 * the tests in this file matters.
 */
const pictures = new Set<string>();

beforeAll(async () => {
  server = await buildApp(testSettings());
  token = (await signIn(server.app, PRIYA.phone)).token;
});
afterAll(() => server.app.close());

const AARAV = String(PRIYA.children[0]);
/**
 * Picks the schema of the 200 reply out of an endpoint's contract entry, so the cases can name the
 * endpoint's schema as a whole.
 */
const reply = (schema: { response: { 200: TSchema } }) => schema.response[200];
// The lists that are empty on the demo data, which the schema then cannot check element by element.
const cases: [string, Call, TSchema, string[]][] = [
  ['home of the first child', { url: api('parent/21/home'), body: { student_id: '' } }, reply(homeSchema), []],
  ['home of a chosen child', { url: api('parent/21/home'), body: { student_id: '102' } }, reply(homeSchema), []],
  ['class-info', { url: api('class-info') }, reply(classInfoSchema), []],
  ['assignment with uploaded pages', { url: api('assignment/2'), body: { student_id: AARAV } }, reply(assignmentSchema), []],
  ['assignment not handed in', { url: api('assignment/4'), body: { student_id: AARAV } }, reply(assignmentSchema), []],
  ['assignment handed in without pages', { url: api('assignment/6'), body: { student_id: AARAV } }, reply(assignmentSchema), ['data[].submitted_uploads']],
  ['notifications', { url: api(`studentNotifications/${AARAV}`) }, reply(notificationsSchema), []],
  ['notifications, last page', { url: api(`studentNotifications/${AARAV}?page=2`) }, reply(notificationsSchema), []],
  ['live classes', { url: api(`student/${AARAV}/live-class`) }, reply(liveClassesSchema), []],
  ['subject materials', { url: api('subject/13/materials'), body: { student_id: AARAV } }, reply(materialsSchema), ['data.tests[].test']],
  ['subject materials without a plan', { url: api('subject/97/materials'), body: { student_id: '103' } }, reply(materialsSchema), []],
];

describe('replies hold to the schemas they are written with', () => {
  it("the contract's table of endpoints is the API the server serves", () => {
    // A printed route such as "api/v1/class-info (GET, HEAD)" becomes "GET class-info", the form
    // of the table's keys. With commonPrefix off, paths are not split where they share a
    // beginning, which the pattern needs to find a path on one line. HEAD is dropped because the
    // table has no entries for it.
    const served = [...server.app.printRoutes({ commonPrefix: false }).matchAll(/api\/v1\/(\S+) \(([^)]+)\)/g)].flatMap(([, path, methods]) =>
      methods.split(', ').filter((m) => m !== 'HEAD').map((m) => `${m} ${path}`),
    );
    // Equality in both directions: a route missing from the table fails as surely as a table entry
    // without a route.
    expect(served.sort()).toEqual(Object.keys(endpoints).sort());
  });

  it('register', async () => {
    const response = (await register(server.app, PRIYA.phone)).json();
    expect(schemaProblems(response, reply(registerSchema))).toEqual([]);
    expect(emptyLists(response)).toEqual([]);
    mediaPaths(response, pictures);
  });

  it.each(cases)('%s', async (_name, request, schema, empty) => {
    const response = await call(server.app, { ...request, token });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(schemaProblems(response.json(), schema)).toEqual([]);
    // Compared exactly, so a list that becomes empty fails, and so does one that is listed as
    // empty but now has elements.
    expect(emptyLists(response.json())).toEqual(empty);
    mediaPaths(response.json(), pictures);
  });

  it('add student, both for a new child and a change', async () => {
    const body = { class_id: 8, student_id: 0, board_id: 2, user_id: PRIYA.id, name: 'Tara Sharma', avatar_id: 1 };
    const added = await call(server.app, { url: api('addstudent'), token, body });
    expect(schemaProblems(added.json(), reply(addStudentSchema))).toEqual([]);
    // The id from the first reply turns the same body into a change of that child, where
    // student_id 0 had asked for a new one.
    const changed = await call(server.app, { url: api('addstudent'), token, body: { ...body, student_id: added.json().data.id } });
    expect(schemaProblems(changed.json(), reply(addStudentSchema))).toEqual([]);
  });

  it('serves every picture the replies name, as SVG', async () => {
    // Without this lower bound the loop would pass on an empty set. Running this test alone fails
    // here, since nothing has been collected yet.
    expect(pictures.size).toBeGreaterThan(20);
    for (const picture of pictures) {
      const response = await server.app.inject({ url: `/${picture}` });
      // The path is part of both arrays so that a failure shows which picture it was.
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
    // Searches the raw text for the stored values themselves, so a credential is found under
    // whatever field name it might appear.
    const leaked = secrets.flatMap((row) => Object.values(row)).filter((value) => response.text.includes(value));
    expect(leaked).toEqual([]);
    for (const entry of response.json().data) {
      // The fields must be present and null; leaving them out would not match.
      expect(entry).toMatchObject({ start_url: null, host_id: null, host_email: null, password: null, encrypted_password: null });
      expect(entry.join_url).toMatch(/^https:\/\/.+\/j\//);
    }
  });
});
