// What the service worker does with pushes: each shows one notification, and
// a tap on it brings the app forward, at the screen the notification is about. Written against the few parts of the
// worker's scope it uses, so that it is typed beside the app's DOM code and
// tested with a stand-in scope.

export interface PushMessage {
  title: string;
  body: string;
  tag: string;
  /** Where a tap opens the app; only ever of the app's own origin. */
  url: string;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

export interface NotificationClickLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: OpenUrlMessage): void;
}

/**
 * Sent to an open window of the app when one of its notifications is tapped:
 * the window shows `url` itself. Loading the address instead would end the
 * parent's sign-in, which lives in the page.
 */
export interface OpenUrlMessage {
  type: typeof OPEN_URL;
  url: string;
}

export const OPEN_URL = 'orvadel.notification.open';

export interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The school server's message, or null when the push is not one (no data, not JSON, no title). */
export function readPush(data: PushEventLike['data']): PushMessage | null {
  let json: unknown;
  try {
    json = data?.json();
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { title, body, tag, url } = json as Record<string, unknown>;
  if (typeof title !== 'string' || title.trim() === '') return null;
  return { title, body: textOr(body, ''), tag: textOr(tag, ''), url: textOr(url, '') };
}

/** `url` within the app's origin, resolved against its scope; the scope itself otherwise. */
export function appUrl(url: unknown, scope: string): string {
  if (typeof url !== 'string' || url === '') return scope;
  try {
    const target = new URL(url, scope);
    return target.origin === new URL(scope).origin ? target.href : scope;
  } catch {
    return scope;
  }
}

export function installPushHandlers(worker: WorkerScope): void {
  const { scope } = worker.registration;

  worker.addEventListener('push', (event) => {
    const message = readPush(event.data);
    if (!message) return;
    const shown = worker.registration.showNotification(message.title, {
      body: message.body,
      tag: message.tag || undefined,
      icon: new URL('icons/icon-192.png', scope).href,
      badge: new URL('icons/badge-96.png', scope).href,
      data: { url: message.url },
    });
    event.waitUntil(shown.catch(() => undefined));
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const { url } = (event.notification.data ?? {}) as { url?: unknown };
    event.waitUntil(bringForward(worker, appUrl(url, scope)).catch(() => undefined));
  });
}

/** Focuses a window of the app when one is open and has it show `target`, or opens one at `target`. */
async function bringForward(worker: WorkerScope, target: string): Promise<unknown> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(worker.registration.scope));
  if (!open) return worker.clients.openWindow(target);
  open.postMessage({ type: OPEN_URL, url: target });
  return open.focus();
}
