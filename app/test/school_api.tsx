// A fake school server for component tests (msw), small reply builders for
// the home and catalogue replies, and the shell that draws routes, the
// loading indicator and toasts.
import { render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { toast } from 'sonner';
import { LoadingOverlay } from '../src/platform/loading';
import { Navigator } from '../src/platform/navigation';
import { ToastHost } from '../src/platform/toast';
import { ServicesContext } from '../src/services';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { USER_ID } from '../src/state/session';
import { setupWithFakePhoneAuth, type FakePhoneAuth } from './fake_phone_auth';
import { exchangeProblems } from './contract';
import { API, services } from './services';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
  /** Keys of the JSON body in the order they were sent. */
  keys: string[];
  /** The selected child when the request arrived. */
  selectedChild: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** A reply; it may look at the request it answers. */
type Reply = (request: SeenRequest) => Response | Promise<Response>;

export const json = (body: JsonBodyType, status = 200): Reply => () => HttpResponse.json(body, { status });

// Replies that break the contract on purpose, to see how the app takes them.
const offContractReplies = new WeakSet<Response>();

/** A fake reply as the contract judges it: its status and JSON body (not JSON: a text the check refuses). */
async function replyOf(response: Response): Promise<{ status: number; json: unknown } | 'off contract'> {
  if (offContractReplies.has(response)) return 'off contract';
  if (!/json/.test(response.headers.get('content-type') ?? '')) return { status: response.status, json: undefined };
  const text = await response.clone().text();
  try {
    return { status: response.status, json: JSON.parse(text) };
  } catch {
    return { status: response.status, json: `not JSON: ${text.slice(0, 40)}` };
  }
}

/**
 * A reply the server would never send (a member missing or of another kind,
 * a body that is not JSON), or one to a request it would refuse: the
 * exchange goes unchecked. A JSON body, or a reply.
 */
export function offContract(body: JsonBodyType | Reply, status = 200): Reply {
  const reply = typeof body === 'function' ? body : () => HttpResponse.json(body, { status });
  return async () => {
    const response = await reply();
    offContractReplies.add(response);
    return response;
  };
}

/** A reply that waits until `release` is called. */
export function heldReply(body: JsonBodyType, status = 200): { reply: Reply; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: async () => (await gate, HttpResponse.json(body, { status })), release };
}

/**
 * For the whole test file: a fake school server, and before each test fresh
 * services with a fake phone sign-in (`school.phone`) and a signed-in parent
 * 7 with child 12 selected.
 */
export function installFakeSchool() {
  const school = { ...fakeSchool(), phone: undefined as unknown as FakePhoneAuth };
  beforeAll(() => school.server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => school.server.close());
  beforeEach(async () => {
    school.reset();
    school.phone = await setupWithFakePhoneAuth();
    await services().preferences.setString(USER_ID, '7');
    await services().selectedChild.select('12');
  });
  return school;
}

/** Answers "METHOD path" (path relative to the API base) from `replies`; 404 otherwise. */
export function fakeSchool() {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const server = setupServer(
    http.all(`${API}*`, async ({ request }) => {
      const path = request.url.slice(API.length);
      const text = await request.text();
      const body = text ? (JSON.parse(text) as unknown) : undefined;
      const keys = body && typeof body === 'object' ? Object.keys(body) : [];
      const headers = Object.fromEntries(request.headers);
      const entry = { method: request.method, path, body, keys, selectedChild: services().selectedChild.id, headers };
      seen.push(entry);
      const reply = replies.get(`${request.method} ${path}`);
      if (!reply) return new HttpResponse(null, { status: 404 });
      const response = await reply(entry);
      broken.push(...exchangeProblems({ method: request.method, path, body }, await replyOf(response)));
      return response;
    }),
  );
  // Every request and fake reply of a test holds to the server's contract (unless marked off it).
  const broken: string[] = [];
  afterEach(() => {
    const found = broken.splice(0);
    // Soft, so that the other hooks (the page's clean-up) still run.
    expect.soft(found, 'requests or fake replies that the server would refuse or never send').toEqual([]);
  });
  return {
    server,
    seen,
    on(key: string, reply: Reply) {
      replies.set(key, reply);
    },
    reset() {
      seen.length = 0;
      replies.clear();
    },
    requests(key: string): SeenRequest[] {
      return seen.filter((r) => `${r.method} ${r.path}` === key);
    },
  };
}

// jsdom has no pointer capture; the bottom sheet's drawer asks for it on every press.
Element.prototype.setPointerCapture ??= () => undefined;
Element.prototype.releasePointerCapture ??= () => undefined;

/** The shell parts the screens rely on. */
export function renderShell() {
  // A new toast host replays the toasts still up; earlier tests' must not show.
  toast.dismiss();
  return render(
    <ServicesContext value={services()}>
      <Navigator navigation={services().navigation} />
      <LoadingOverlay />
      <ToastHost />
    </ServicesContext>,
  );
}

/** A moment as the server writes it: UTC with microseconds. */
export const utc = (date: Date) => date.toISOString().replace('Z', '000Z');

/** The time of the bookkeeping columns. */
export const STAMP = '2024-03-01T08:00:00.000000Z';

const audit = { is_active: 1, is_enabled: 1, created_by: 7, created_at: STAMP, updated_by: 7, updated_at: STAMP };

/** A child's own columns, as the sign-in, home and add-student replies carry them. */
export function childColumns(id: number, name: string): JsonMap {
  return {
    id,
    name,
    fk_class_id: 3,
    fk_board_id: 1,
    fk_avatar_id: 1,
    fk_user_id: 7,
    is_active: 1,
    is_enabled: 1,
    is_blocked: 0,
    created_by: 7,
    created_at: STAMP,
    updated_by: 7,
    updated_at: STAMP,
  };
}

/** The reply of "register" for parent 5 (+91 98123 45678) with the children given. */
export function loginReply(status: string, children: number[] = [], token: string | null = 'bearer-secret') {
  return {
    status,
    data: {
      user: {
        id: 5,
        name: null,
        mobile: '+919812345678',
        gender: null,
        email: null,
        email_verified_at: null,
        fk_role_id: 3,
        designation_id: 0,
        api_token: null,
        img_url: 'media/parents/default.svg',
        course_id: 0,
        login_count: 1,
        is_enabled: 1,
        is_active: 1,
        created_at: STAMP,
        created_by: 0,
        updated_at: STAMP,
        updated_by: 0,
        students: children.map((id) => childColumns(id, `Child ${id}`)),
      },
      passport_response: { headers: {}, original: { success: { token } }, exception: null },
    },
    msg: status === 'ok' ? 'Parent registered' : 'Parent found',
  };
}

/** One child of the home reply's list. */
export function child(id: number, name: string, grade: string): JsonMap {
  return { ...childColumns(id, name), file_url: `media/avatars/${id}.svg`, student_class: { name: grade, id: 3 } };
}

export function children(count: number) {
  return Array.from({ length: count }, (_, i) => child(21 + i, `Child ${i + 1}`, `Grade ${i + 3}`));
}

type JsonMap = Record<string, unknown>;

/** The selected child of a home reply: child 12, "Asha", unless `over` says otherwise. */
export function selectedChild(over: JsonMap = {}): JsonMap {
  const id = typeof over.id === 'number' ? over.id : 12;
  return {
    ...childColumns(id, 'Asha'),
    expiry_date: null,
    class_grade: 'Grade 5',
    board_name: 'CBSE',
    subscribed: false,
    file_url: `media/avatars/${id}.svg`,
    ...over,
  };
}

/**
 * A home reply for the selected child 12, "Asha"; `data` members replace the
 * defaults, a given `student` fills in the members it leaves out, and
 * `student: undefined` leaves the selected child out (a parent without children).
 */
export function homeReply(data: JsonMap = {}): JsonMap {
  const { student, ...rest } = data;
  const withoutStudent = 'student' in data && student === undefined;
  return {
    status: 'success',
    data: {
      students: [child(12, 'Asha', 'Grade 5'), child(13, 'Ravi', 'Grade 2')],
      ...(withoutStudent ? {} : { student: selectedChild(student as JsonMap | undefined) }),
      subjects: [
        { id: 4, name: 'Mathematics', icon_url: 'media/icons/math.svg', color_code: '#1A2B3C' },
        { id: 5, name: 'Science', icon_url: 'media/icons/science.svg', color_code: '#FF0000' },
      ],
      live_classes: [],
      student_class_logs: [],
      ...rest,
    },
  };
}

export function liveClass(subject: string, start: string): JsonMap {
  return { subject, icon_url: `media/icons/${subject.toLowerCase()}.svg`, starting_date_time: start, join_url: 'https://meet.example/x' };
}

export function logEntry(id: number, title: string, options: { available?: boolean; updatedAt?: string; status?: string } = {}): JsonMap {
  return {
    id,
    fk_student_id: 12,
    fk_item_id: 100 + id,
    item_type: 'Video',
    icon_url: `media/icons/log${id}.svg`,
    status: options.status ?? 'Completed',
    data_existance: options.available === false ? 'not_available' : 'available',
    created_at: '2024-03-05T08:00:00.000000Z',
    updated_at: options.updatedAt ?? '2024-03-05T09:05:00.000000Z',
    item_title: title,
    topic: 'Fractions',
    subject: 'Mathematics',
  };
}

/** One class of the live-class list of child 12, as the school writes it (the host's credentials as null). */
export function liveClassRecord(id: number, topic: string, start: string, over: JsonMap = {}): JsonMap {
  return {
    id,
    fk_subject_id: 4,
    topic,
    description: `About ${topic}`,
    starting_date_time: start,
    thumb_url: 'media/subjects/maths.svg',
    duration: '45',
    uuid: `u-${id}`,
    zoom_id: `98${id}`,
    host_id: null,
    host_email: null,
    type: 'scheduled',
    status: 'waiting',
    timezone: 'Asia/Kolkata',
    start_url: null,
    join_url: `https://meet.example/j/98${id}`,
    password: null,
    encrypted_password: null,
    host_video: 1,
    participant_video: 0,
    'waiting-room': 1,
    ...audit,
    fk_teacher_id: 3,
    subject: 'Mathematics',
    icon_url: 'media/subjects/maths.svg',
    teacher: 'Mrs. Mehta',
    is_subscribed: false,
    ...over,
  };
}

export const liveClassesReply = (...data: JsonMap[]): JsonMap => ({ status: 'success', data, msg: 'Live classes fetched successfully' });

/** The reply to a bell press that the school took. */
export const notifyReply = (request: { student_id: number; live_class_id: number; notify: boolean }): JsonMap => ({
  status: 'success',
  data: request,
  msg: request.notify ? 'You will be notified' : 'Reminder removed',
});

/** One notification of child 12, updated at 2:05 PM on 5 March 2024 in the phone's time. */
export function notification(id: number, title: string, over: JsonMap = {}): JsonMap {
  return {
    id,
    fk_notifiable_id: 12,
    title,
    content: `About ${title}`,
    type: 'assignment',
    priority: 'success',
    icon_url: 'media/notifications/x.svg',
    is_enabled: 1,
    is_active: 1,
    created_by: 2,
    created_at: STAMP,
    updated_by: 2,
    updated_at: utc(new Date(2024, 2, 5, 14, 5)),
    ...over,
  };
}

/** The only page of child 12's notifications, as the school's paginator writes it. */
export function notificationPage(...data: JsonMap[]): JsonMap {
  const path = `${API}studentNotifications/12`;
  return {
    current_page: 1,
    data,
    first_page_url: `${path}?page=1`,
    from: data.length ? 1 : null,
    last_page: 1,
    last_page_url: `${path}?page=1`,
    next_page_url: null,
    path,
    per_page: 15,
    prev_page_url: null,
    to: data.length || null,
    total: data.length,
  };
}

/** One uploaded page of a submission. */
export const upload = (id: number, img: string | null = `media/uploads/w/page-${id}.svg`): JsonMap => ({
  id,
  topic_assignment_appearance_id: 9,
  img_url: img,
  updated_at: STAMP,
});

/** The review of a submission; `over` replaces its members. */
export const submission = (over: JsonMap = {}): JsonMap => ({
  id: 9,
  fk_assignment_mapping_id: 30,
  fk_student_id: 12,
  uploaded_at: '2024-03-03 18:00:00',
  fk_teacher_id: 3,
  reviewed_at: '2024-03-04 10:00:00',
  score_obtained: '18/20',
  remark: 'Neat working.',
  is_active: 1,
  is_enabled: 1,
  updated_by: 3,
  updated_at: STAMP,
  ...over,
});

/** One assignment of the child, handed in with two pages and reviewed. */
export const assignment = (title: string, over: JsonMap = {}): JsonMap => ({
  subject: 'Mathematics',
  icon_url: 'media/subjects/maths.svg',
  id: 3,
  title,
  total_questions: 10,
  due_date: '2024-03-03 23:59:59',
  status: 'Excellent',
  submitted_assignment: submission(),
  submitted_uploads: [upload(1), upload(2)],
  ...over,
});

export const assignmentsReply = (...data: JsonMap[]): JsonMap => ({ status: 'success', data, msg: 'Assignments fetched successfully' });

/** Catalogue: CBSE with Grade 5 and Grade 6, ICSE with Grade 1, State with no grades. */
export function catalogue(boards?: JsonMap[]): JsonMap {
  return {
    status: 'success',
    data: {
      avatars: [{ id: 1, file_url: 'media/avatars/1.svg', ...audit }],
      boards: boards ?? [
        board(1, 'CBSE', [grade(5, 'Grade 5', 1), grade(6, 'Grade 6', 1)]),
        board(2, 'ICSE', [grade(9, 'Grade 1', 2)]),
        board(3, 'State', []),
      ],
    },
  };
}

export function board(id: number, name: string, classes: JsonMap[]): JsonMap {
  return { id, board_name: name, description: `The ${name} board`, ...audit, classes };
}

export function grade(id: number, name: string, boardId: number): JsonMap {
  return { id, name, description: name, icon_url: 'media/classes/grade.svg', ...audit, fk_board_id: boardId };
}
