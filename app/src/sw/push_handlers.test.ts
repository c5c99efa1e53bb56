import { describe, expect, it, vi } from 'vitest';
import { installPushHandlers, OPEN_URL, type NotificationClickLike, type PushEventLike, type WindowClientLike, type WorkerScope } from './push_handlers';

const SCOPE = 'https://school.example/app/';

/** A worker scope whose events the test dispatches; `waited` is what the handlers asked to wait for. */
function worker(windows: WindowClientLike[] = []) {
  // One listener per event type; registering a type again would replace the first. The `never`
  // parameter lets listeners of either event be stored, so `push` and `click` cast before calling.
  const listeners: Record<string, (event: never) => void> = {};
  const scope = {
    registration: { scope: SCOPE, showNotification: vi.fn(async (_title: string, _options: NotificationOptions) => undefined) },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async (_url: string) => null),
    },
    addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
  };
  installPushHandlers(scope as unknown as WorkerScope);
  const waited: Promise<unknown>[] = [];
  const waitUntil = (work: Promise<unknown>) => void waited.push(work);
  return {
    scope,
    push(data: PushEventLike['data']) {
      (listeners.push as (e: PushEventLike) => void)({ data, waitUntil });
      // The listener has already run synchronously, so `waited` is filled by now. A push that
      // shows nothing adds no work, and the empty list resolves to `[]`, which satisfies
      // `toBeDefined`.
      return Promise.all(waited);
    },
    click(data: unknown) {
      const notification = { data, close: vi.fn() };
      (listeners.notificationclick as (e: NotificationClickLike) => void)({ notification, waitUntil });
      return Promise.all(waited).then(() => notification);
    },
  };
}

const json = (value: unknown) => ({ json: () => value });
const window_ = (url: string) => ({ url, focus: vi.fn(async () => undefined), postMessage: vi.fn() });

describe('the service worker with pushes', () => {
  it('shows the message with its title, body and tag, the app\'s icon and badge', async () => {
    const w = worker();
    await w.push(json({ title: 'Fractions', body: 'Starts at 9:45 AM with Mrs. Mehta', tag: 'live-class-1', url: '/?screen=live-classes', starts_at: null }));
    // `starts_at` must not appear, as `readPush` picks out four fields. The address stays relative
    // here because it is resolved only on a tap.
    expect(w.scope.registration.showNotification).toHaveBeenCalledWith('Fractions', {
      body: 'Starts at 9:45 AM with Mrs. Mehta',
      tag: 'live-class-1',
      icon: `${SCOPE}icons/icon-192.png`,
      badge: `${SCOPE}icons/badge-96.png`,
      data: { url: '/?screen=live-classes' },
    });
  });

  it.each([
    ['no data', null],
    ['text that is not JSON', { json: () => JSON.parse('not json') }],
    ['JSON that is no object', json('Fractions')],
    ['no title', json({ body: 'Starts soon' })],
    ['a blank title', json({ title: '  ', body: 'Starts soon' })],
  ])('shows nothing for a push with %s, and throws nothing', async (_name, data) => {
    const w = worker();
    await expect(w.push(data)).resolves.toBeDefined();
    expect(w.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('a tap focuses a window of the app that is open and has it show the notification\'s address, and opens none', async () => {
    const other = window_('https://elsewhere.example/');
    // Second in the list, so that taking simply the first window would fail; it matches because
    // its address starts with the scope.
    const app = window_(`${SCOPE}#home`);
    const w = worker([other, app]);
    const notification = await w.click({ url: '/?screen=live-classes&student_id=101' });
    expect(notification.close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: OPEN_URL, url: 'https://school.example/?screen=live-classes&student_id=101' });
    expect(other.focus).not.toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(w.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  // A leading slash resolves from the origin and drops `/app/`, while `live` stays below it. A
  // `javascript:` address parses, but its origin is the text `null`, so the scope is opened
  // instead.
  it.each([
    ['a path of the app', '/?screen=notifications&student_id=101', 'https://school.example/?screen=notifications&student_id=101'],
    ['a path within the scope', 'live', `${SCOPE}live`],
    ['another origin', 'https://evil.example/phish', SCOPE],
    ['a script address', 'javascript:alert(1)', SCOPE],
    ['no address', undefined, SCOPE],
  ])('without an open window a tap opens the app, for %s at %s', async (_name, url, opened) => {
    const w = worker();
    await w.click({ url });
    expect(w.scope.clients.openWindow).toHaveBeenCalledWith(opened);
  });
});
