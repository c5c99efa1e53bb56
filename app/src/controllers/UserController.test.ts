import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, captureDebug, setupServices, stackNames } from '../../test/services';
import { installFakePhoneAuth } from '../../test/fake_phone_auth';
import { Navigation, staticScreen } from '../platform/navigation';
import { usePhoneAuthForTests } from '../platform/phone_auth';
import { setFirebaseHandlesForTests } from '../platform/firebase';
import { HttpFailure } from '../providers/network/AppNetworkProvider';
import { PreferenceUtils, STUDENT_ID, USER_ID } from '../utils/PreferenceUtils';
import { UserController } from './UserController';

interface Seen {
  method: string;
  path: string;
  body: unknown;
  /** Keys of the JSON body in the order they were sent. */
  keys: string[];
}

const seen: Seen[] = [];
/** Replies by "METHOD path"; a function answers each request anew. */
let replies: Record<string, () => Response> = {};

const json = (body: JsonBodyType, status = 200) => () => HttpResponse.json(body, { status });

const server = setupServer(
  http.all(`${API}*`, async ({ request }) => {
    const path = request.url.slice(API.length);
    const text = await request.text();
    const body = text ? (JSON.parse(text) as unknown) : undefined;
    const keys = body && typeof body === 'object' ? Object.keys(body) : [];
    seen.push({ method: request.method, path, body, keys });
    const reply = replies[`${request.method} ${path}`];
    return reply ? reply() : new HttpResponse(null, { status: 404 });
  }),
);

let debug: ReturnType<typeof captureDebug>;
const Below = staticScreen('OTPScreen', () => null);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen.length = 0;
  replies = {};
  await setupServices();
  installFakePhoneAuth();
  Navigation.push(Below, {});
  debug = captureDebug();
});
afterEach(() => {
  debug.stop();
  usePhoneAuthForTests(undefined);
});

describe('construction', () => {
  it('fails when Firebase did not start', () => {
    usePhoneAuthForTests(undefined);
    setFirebaseHandlesForTests(undefined);
    expect(() => new UserController()).toThrow();
    expect(debug.lines).not.toContain('Creating new Base Controller');
  });
});

describe('getHome', () => {
  beforeEach(async () => {
    await PreferenceUtils.setString(USER_ID, '42');
  });

  it('logs its three lines, posts the child id to the parent home and keeps the reply', async () => {
    await PreferenceUtils.setString(STUDENT_ID, '7');
    replies['POST parent/42/home'] = json({ status: 'success', data: { students: [{ id: 8, name: 'Mira' }] } });
    const controller = new UserController();
    debug.lines.length = 0;

    await expect(controller.getHome('8')).resolves.toBe('scsc');

    expect(debug.lines).toEqual(['&&&&&&&&&&&&&&&&&&&&', '42', '7']);
    expect(seen).toMatchObject([{ method: 'POST', path: 'parent/42/home', body: { student_id: '8' } }]);
    expect(controller.homeModel.value.data?.students?.[0].name).toBe('Mira');
    expect(stackNames()).toEqual(['/OTPScreen']);
  });

  it('sends an empty child id as it is, and opens registration alone when there is no child', async () => {
    replies['POST parent/42/home'] = json({ status: 'success', data: { students: [] } });
    await new UserController().getHome(PreferenceUtils.getString(STUDENT_ID));
    expect(seen[0].body).toEqual({ student_id: '' });
    expect(stackNames()).toEqual(['/StudentRegistrationScreen']);
  });

  it('stores a reply without a children list, then fails without navigating', async () => {
    replies['POST parent/42/home'] = json({ status: 'success' });
    const controller = new UserController();
    await expect(controller.getHome('1')).rejects.toThrow();
    expect(controller.homeModel.value.status).toBe('success');
    expect(stackNames()).toEqual(['/OTPScreen']);
  });

  it('keeps the old record when the request fails', async () => {
    replies['POST parent/42/home'] = json({ status: 'nope' }, 403);
    const controller = new UserController();
    const before = controller.homeModel.value;
    await expect(controller.getHome('1')).rejects.toBeInstanceOf(HttpFailure);
    expect(controller.homeModel.value).toBe(before);
  });
});

describe('getClassInfo', () => {
  it('logs the reply body before twenty-four plus signs and keeps the catalogue', async () => {
    const body = { status: 'success', data: { boards: [{ id: 1, board_name: 'CBSE' }] } };
    replies['GET class-info'] = json(body);
    const controller = new UserController();
    debug.lines.length = 0;
    const info = await controller.getClassInfo();
    expect(debug.lines).toEqual([JSON.stringify(body), '++++++++++++++++++++++++']);
    expect(controller.classInfo.value).toBe(info);
    expect(info.data?.boards?.[0].boardName).toBe('CBSE');
  });

  it('leaves the catalogue unchanged when the reply does not decode', async () => {
    replies['GET class-info'] = json({ status: 5 });
    const controller = new UserController();
    const before = controller.classInfo.value;
    await expect(controller.getClassInfo()).rejects.toThrow();
    expect(controller.classInfo.value).toBe(before);
  });
});

describe('addStudent', () => {
  const request = { userId: 42, BoardId: 3, studId: 0, classId: 11, name: 'Asha' };

  it('sends the child in the server order with avatar 1, loading only while it runs', async () => {
    replies['POST addstudent'] = json({ status: 'success', data: { id: 99 }, msg: 'added' });
    const controller = new UserController();
    const flags: boolean[] = [];
    controller.isLoading.subscribe((v) => flags.push(v));

    const reply = await controller.addStudent(request);

    expect(reply.data?.id).toBe(99);
    expect(seen[0].keys).toEqual(['class_id', 'student_id', 'board_id', 'user_id', 'name', 'avatar_id']);
    expect(seen[0].body).toEqual({ class_id: 11, student_id: 0, board_id: 3, user_id: 42, name: 'Asha', avatar_id: 1 });
    expect(flags).toEqual([true, false]);
  });

  it.each([
    ['a failed request', () => new HttpResponse(null, { status: 422 })],
    ['an undecodable reply', json({ status: 'success', data: { id: 'x' } })],
  ])('takes the loading flag down after %s', async (_name, reply) => {
    replies['POST addstudent'] = reply;
    const controller = new UserController();
    await expect(controller.addStudent(request)).rejects.toThrow();
    expect(controller.isLoading.value).toBe(false);
  });

  it('hands back a reply that is not a success without failing', async () => {
    replies['POST addstudent'] = json({ status: 'error', msg: 'limit' });
    const reply = await new UserController().addStudent({ ...request, studId: 5 });
    expect(reply.status).toBe('error');
    expect(seen[0].body).toMatchObject({ student_id: 5, avatar_id: 1 });
  });
});
