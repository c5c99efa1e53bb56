// Ties the signed-in parent to the push service by an external user id. On
// the web that is the browser's Web Push: this device's subscription, made
// with the school server's key, is kept by the server for the parent, who is
// the external user id. Start-up chooses the service; tests that need none
// get a local recorder of the id.
import { debugPrint } from '../utils/debug';

export interface PushService {
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
  /**
   * Whether a reminder the parent is turning on can reach this device. Called
   * from the press itself: browsers ask for the permission only then.
   */
  reminderReach(): Promise<ReminderReach>;
  readonly externalUserId: string | null;
}

/**
 * Pushes reach this device, or not: they are off (not allowed, or no Web
 * Push here), or allowed but this device could not be set up for them (no
 * push service, as in a private window; no server). `tell` is set the first
 * time in a run.
 */
export type ReminderReach = { pushed: true } | { pushed: false; because: 'off' | 'not-set-up'; tell: boolean };

/** The school server's side: its key and this device's subscription. */
export interface PushServer {
  publicKey(): Promise<string>;
  register(subscription: PushSubscriptionJSON): Promise<void>;
  unregister(endpoint: string): Promise<void>;
}

/** What Web Push uses of the browser. */
export interface PushBrowser {
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** The push manager of the app's active service worker, waiting for it up to `waitMs`; null without one. */
  pushManager(waitMs: number): Promise<PushManager | null>;
}

const KEY = 'orvadel.push.externalUserId';

export const localPushRecorder: PushService = {
  async setExternalUserId(id) {
    localStorage.setItem(KEY, id);
  },
  async removeExternalUserId() {
    localStorage.removeItem(KEY);
  },
  async reminderReach() {
    return { pushed: true };
  },
  get externalUserId() {
    return localStorage.getItem(KEY);
  },
};

/** How long a bell press waits for a service worker that is still being installed. */
const WORKER_WAIT_MS = 10_000;

export const browserPush: PushBrowser = {
  permission() {
    if (typeof Notification === 'undefined' || typeof PushManager === 'undefined' || !('serviceWorker' in navigator)) {
      return 'unsupported';
    }
    return Notification.permission;
  },
  requestPermission: () => Notification.requestPermission(),
  async pushManager(waitMs) {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return null;
    if (registration.active) return registration.pushManager;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
    try {
      const ready = await Promise.race([navigator.serviceWorker.ready, gaveUp]);
      return ready?.pushManager ?? null;
    } finally {
      clearTimeout(timer);
    }
  },
};

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/** A failure's kind and message: browser and request errors carry no ids or tokens. */
function why(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

/**
 * The browser's Web Push. Nothing here fails a sign-in, a sign-out or a
 * reminder: what goes wrong is written to the debug log, and the device is
 * then simply not reached.
 */
export class WebPush implements PushService {
  externalUserId: string | null = null;
  private asked = false;
  private told = false;
  /** The endpoint registered for the signed-in parent in this run. */
  private registered: string | null = null;
  private key: Promise<string> | undefined;

  constructor(
    private readonly server: PushServer,
    private readonly browser: PushBrowser = browserPush,
  ) {}

  async setExternalUserId(id: string): Promise<void> {
    this.externalUserId = id;
    this.registered = null;
    // Never asked here: only a reminder the parent turns on asks.
    if (this.browser.permission() !== 'granted') return;
    try {
      const manager = await this.browser.pushManager(0);
      if (manager) await this.register(manager);
    } catch (error) {
      debugPrint(`push: device not registered (${why(error)})`);
    }
  }

  async removeExternalUserId(): Promise<void> {
    this.externalUserId = null;
    this.registered = null;
    if (this.browser.permission() === 'unsupported') return;
    try {
      const subscription = await (await this.browser.pushManager(0))?.getSubscription();
      if (!subscription) return;
      try {
        await this.server.unregister(subscription.endpoint);
      } finally {
        // Also when the server was not told: its next push to the endpoint is refused, and it drops it.
        await subscription.unsubscribe();
      }
    } catch (error) {
      debugPrint(`push: device not removed (${why(error)})`);
    }
  }

  reminderReach(): Promise<ReminderReach> {
    // Asked before anything is awaited, while the press still counts as the parent's gesture.
    const permission = this.browser.permission();
    let answer: Promise<NotificationPermission | 'unsupported'> = Promise.resolve(permission);
    if (permission === 'default' && !this.asked) {
      this.asked = true;
      answer = this.browser.requestPermission();
    }
    return this.reach(answer);
  }

  private async reach(answer: Promise<NotificationPermission | 'unsupported'>): Promise<ReminderReach> {
    let because: 'off' | 'not-set-up' = 'off';
    try {
      if ((await answer) === 'granted') {
        because = 'not-set-up';
        const manager = await this.browser.pushManager(WORKER_WAIT_MS);
        if (manager) {
          await this.register(manager);
          return { pushed: true };
        }
      }
    } catch (error) {
      debugPrint(`push: reminders stay in the app (${why(error)})`);
    }
    const tell = !this.told;
    this.told = true;
    return { pushed: false, because, tell };
  }

  private async register(manager: PushManager): Promise<void> {
    const key = base64UrlBytes(await this.serverKey());
    let subscription = await manager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      // Made for keys the server no longer has: subscribing again would be refused.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    if (this.registered === subscription.endpoint) return;
    await this.server.register(subscription.toJSON());
    this.registered = subscription.endpoint;
  }

  private serverKey(): Promise<string> {
    const key = (this.key ??= this.server.publicKey());
    // A failed fetch is not kept: the next try asks again.
    key.catch(() => {
      if (this.key === key) this.key = undefined;
    });
    return key;
  }
}
