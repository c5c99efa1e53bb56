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
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { USER_ID } from '../src/state/session';
import { setupWithFakePhoneAuth, type FakePhoneAuth } from './fake_phone_auth';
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
      return reply ? reply(entry) : new HttpResponse(null, { status: 404 });
    }),
  );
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

export function child(id: number, name: string, grade: string) {
  return {
    id,
    name,
    fk_class_id: 3,
    fk_board_id: 1,
    file_url: `media/avatars/${id}.png`,
    student_class: { name: grade, id: 3 },
  };
}

export function children(count: number) {
  return Array.from({ length: count }, (_, i) => child(21 + i, `Child ${i + 1}`, `Grade ${i + 3}`));
}

type JsonMap = Record<string, unknown>;

/** A home reply for the selected child 12, "Asha"; `data` members replace the defaults. */
export function homeReply(data: JsonMap = {}): JsonMap {
  return {
    status: 'success',
    data: {
      students: [child(12, 'Asha', 'Grade 5'), child(13, 'Ravi', 'Grade 2')],
      student: { id: 12, name: 'Asha', class_grade: 'Grade 5', board_name: 'CBSE', file_url: 'media/avatars/12.png' },
      subjects: [
        { id: 4, name: 'Mathematics', icon_url: 'media/icons/math.png', color_code: '#1A2B3C' },
        { id: 5, name: 'Science', icon_url: 'media/icons/science.png', color_code: '#FF0000' },
      ],
      live_classes: [],
      student_class_logs: [],
      ...data,
    },
  };
}

export function liveClass(subject: string, start: string): JsonMap {
  return { subject, icon_url: `media/icons/${subject.toLowerCase()}.png`, starting_date_time: start, join_url: 'https://meet.example/x' };
}

export function logEntry(id: number, title: string, options: { available?: boolean; updatedAt?: string; status?: string } = {}): JsonMap {
  return {
    id,
    fk_student_id: 12,
    fk_item_id: 100 + id,
    status: options.status ?? 'Completed',
    data_existance: options.available === false ? 'not_available' : 'available',
    item_type: 'Video',
    icon_url: `media/icons/log${id}.png`,
    created_at: '2024-03-05 08:00:00',
    updated_at: options.updatedAt ?? '2024-03-05 09:05:00',
    item_title: title,
    topic: 'Fractions',
    subject: 'Mathematics',
  };
}

/** Catalogue: CBSE with Grade 5 and Grade 6, ICSE with Grade 1, State with no grades. */
export function catalogue(boards?: JsonMap[]): JsonMap {
  return {
    status: 'success',
    data: {
      avatars: [{ id: 1, file_url: 'media/avatars/1.png' }],
      boards: boards ?? [
        board(1, 'CBSE', [grade(5, 'Grade 5', 1), grade(6, 'Grade 6', 1)]),
        board(2, 'ICSE', [grade(9, 'Grade 1', 2)]),
        board(3, 'State', []),
      ],
    },
  };
}

export function board(id: number, name: string, classes: JsonMap[]): JsonMap {
  return { id, board_name: name, classes };
}

export function grade(id: number, name: string, boardId: number): JsonMap {
  return { id, name, fk_board_id: boardId };
}
