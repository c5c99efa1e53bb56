// The school server's test-only endpoints (on because the tests start it with TEST_FAULTS=1).
import { baseUrl } from './env';

// `path` may use "*" for one path segment, e.g. "/api/v1/parent/*/home".
export type Fault = { path: string; count?: number } & (
  | { status: number }
  | { malformed: true }
  | { hang: true }
);

async function call(method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(new URL(path, baseUrl()), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
}

/** Reseeds all data and clears faults and tokens. */
export const resetServer = () => call('POST', '__test/reset');

/** Makes the next `count` (default 1) requests to `path` fail as described. */
export const fault = (f: Fault) => call('POST', '__test/faults', { count: 1, ...f });

/** The school adds a notification for a child (its parent's devices get a push). */
export const addNotification = (studentId: number, title: string, content: string) =>
  call('POST', '__test/notifications', { student_id: studentId, title, content });
