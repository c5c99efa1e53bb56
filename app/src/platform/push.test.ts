/*
 * Checks how WebPush behaves at sign-in, when a reminder is turned on and at sign-out, with no
 * real browser or push service. Each test hands a fake browser and a fake server to a new WebPush,
 * then looks at its result, the recorded calls or the fake subscription. The fakes keep their
 * state between calls: an answered permission and a subscription once made are seen by the next
 * call. Tests that call twice therefore show what WebPush remembers and what it does again.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureDebug } from '../../test/services';
import { WebPush, type PushServer } from './push';

/**
 * Holds both "-" and "_", the characters in which base64url differs from base64, so `atob` throws
 * unless both are translated first. The 19 characters give 14 bytes; `atob` accepts the missing
 * padding.
 */
const SERVER_KEY = 'BPk3kGZ5_test-key_A';
const keyBytes = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    key: string,
  ) {
    // WebPush compares this with the server's key byte by byte, so it has to be an ArrayBuffer,
    // not the key's text.
    this.options = { userVisibleOnly: true, applicationServerKey: keyBytes(key).buffer };
  }
  readonly options: PushSubscriptionOptions;
  toJSON(): PushSubscriptionJSON {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
  }
  /**
   * Only sets the flag. The manager's `getSubscription` then answers null for this subscription,
   * so a later registration has to make a new one.
   */
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
}

/** A browser with a push manager; `permission` and `subscribe` as each test sets them. */
function browser(permission: NotificationPermission | 'unsupported', answer: NotificationPermission = permission === 'unsupported' ? 'denied' : permission) {
  let current: FakeSubscription | null = null;
  // Numbers the endpoints, so a test can tell which subscription it got: the first one made ends
  // in 1, the next in 2.
  let made = 0;
  const manager = {
    getSubscription: vi.fn(async () => (current?.unsubscribed ? null : current)),
    subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => (current = new FakeSubscription(`https://push.example/${++made}`, SERVER_KEY))),
  };
  // Changed by `requestPermission` and read afresh by `permission()`. After "default" is answered
  // with "granted", the next call sees "granted"; a dismissed prompt leaves it at "default".
  const state = { permission };
  const fake = {
    manager,
    // Puts a subscription in place as if it were left from an earlier run, without a recorded
    // `subscribe` call or a number used up.
    set subscription(s: FakeSubscription | null) {
      current = s;
    },
    get subscription(): FakeSubscription | null {
      return current;
    },
    permission: () => state.permission,
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => {
      state.permission = answer;
      return answer;
    }),
    pushManager: async () => manager as unknown as PushManager,
  };
  return fake;
}

/**
 * A member given in `over` replaces the recording one. The cast still types it as a mock, but it
 * records nothing, so assert only on members that were not replaced.
 */
function server(over: Partial<PushServer> = {}) {
  const calls = {
    publicKey: vi.fn(async () => SERVER_KEY),
    register: vi.fn(async (_s: PushSubscriptionJSON) => undefined),
    unregister: vi.fn(async (_endpoint: string) => undefined),
  };
  return { ...calls, ...over } as typeof calls;
}

describe('Web Push', () => {
  describe('at sign-in', () => {
    it('registers this device for the parent when notifications are allowed, with the server\'s key', async () => {
      const b = browser('granted');
      const s = server();
      const push = new WebPush(s, b);
      await push.setExternalUserId('5');
      expect(push.externalUserId).toBe('5');
      const options = b.manager.subscribe.mock.calls[0]![0];
      expect(options.userVisibleOnly).toBe(true);
      expect(options.applicationServerKey).toEqual(keyBytes(SERVER_KEY));
      expect(s.register).toHaveBeenCalledWith(b.subscription!.toJSON());
    });

    // Anything but "granted" makes `setExternalUserId` return before it looks for a push manager,
    // so all three counts stay at zero.
    it.each(['default', 'denied', 'unsupported'] as const)('with the permission %s asks nothing and registers nothing', async (permission) => {
      const b = browser(permission);
      const s = server();
      await new WebPush(s, b).setExternalUserId('5');
      expect(b.requestPermission).not.toHaveBeenCalled();
      expect(b.manager.subscribe).not.toHaveBeenCalled();
      expect(s.register).not.toHaveBeenCalled();
    });

    it('replaces a subscription made with other keys, which the server could not sign for', async () => {
      const b = browser('granted');
      // "AAAA" decodes to 3 bytes against the server key's 14, so the comparison already fails on
      // length.
      const old = new FakeSubscription('https://push.example/old', 'AAAA');
      b.subscription = old;
      const s = server();
      await new WebPush(s, b).setExternalUserId('5');
      expect(old.unsubscribed).toBe(true);
      expect(s.register).toHaveBeenCalledWith(expect.objectContaining({ endpoint: 'https://push.example/1' }));
    });

    // Each sign-in forgets the endpoint registered before, so the same subscription is sent again
    // for parent 6. The browser's subscription itself still matches the key, hence one `subscribe`
    // but two `register` calls.
    it('keeps a subscription made with the server\'s key, and registers it again for the parent now signed in', async () => {
      const b = browser('granted');
      const s = server();
      const push = new WebPush(s, b);
      await push.setExternalUserId('5');
      await push.setExternalUserId('6');
      expect(b.manager.subscribe).toHaveBeenCalledTimes(1);
      expect(s.register).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['the key cannot be fetched', { publicKey: () => Promise.reject(new Error('request failed with status 500')) }],
      ['the server refuses the subscription', { register: () => Promise.reject(new Error('request failed with status 422')) }],
    ])('finishes when %s, and says so without ids', async (_name, over) => {
      const debug = captureDebug();
      await expect(new WebPush(server(over), browser('granted')).setExternalUserId('12345')).resolves.toBeUndefined();
      debug.stop();
      // The pattern is anchored at both ends and the list must hold exactly one line, so an id
      // added anywhere in the message, or a second line, fails the test.
      expect(debug.lines).toEqual([expect.stringMatching(/^push: device not registered \(Error: request failed with status \d+\)$/)]);
    });
  });

  describe('turning a reminder on', () => {
    it('asks the browser once and registers this device when allowed', async () => {
      const b = browser('default', 'granted');
      const s = server();
      const push = new WebPush(s, b);
      expect(await push.reminderReach()).toEqual({ pushed: true });
      // The permission is now "granted", so nothing is asked, and the endpoint equals the one
      // already registered, so nothing is sent.
      expect(await push.reminderReach()).toEqual({ pushed: true });
      expect(b.requestPermission).toHaveBeenCalledTimes(1);
      expect(s.register).toHaveBeenCalledTimes(1);
    });

    // Deliberately not async: the count is read right after the call returns, so an `await` placed
    // before the request in `reminderReach` would leave it at 0.
    it('asks while still in the press, before anything is awaited', () => {
      const b = browser('default', 'granted');
      void new WebPush(server(), b).reminderReach();
      expect(b.requestPermission).toHaveBeenCalledTimes(1);
    });

    // The columns are the case, the permission at the start and the answer to the prompt. In the
    // dismissed case the permission is still "default" on the second call, and only WebPush's own
    // `asked` flag prevents another prompt.
    it.each<[string, NotificationPermission | 'unsupported', NotificationPermission]>([
      ['refused', 'default', 'denied'],
      ['dismissed', 'default', 'default'],
      ['blocked before', 'denied', 'denied'],
      ['not supported', 'unsupported', 'denied'],
    ])('when %s, says off and tells the parent only the first time, asking at most once', async (_name, permission, answer) => {
      const b = browser(permission, answer);
      const s = server();
      const push = new WebPush(s, b);
      expect(await push.reminderReach()).toEqual({ pushed: false, because: 'off', tell: true });
      expect(await push.reminderReach()).toEqual({ pushed: false, because: 'off', tell: false });
      expect(b.requestPermission.mock.calls.length).toBe(permission === 'default' ? 1 : 0);
      expect(s.register).not.toHaveBeenCalled();
    });

    // Each row breaks the fake browser in place or returns a server override, before WebPush is
    // built. A missing worker gives a null manager and throws nothing; the other two reject. Both
    // ways must end in the same answer.
    it.each<[string, (b: { manager: ReturnType<typeof browser>['manager']; pushManager: () => Promise<PushManager | null> }) => Partial<PushServer>]>([
      ['the push service will not subscribe', (b) => (b.manager.subscribe.mockRejectedValue(new DOMException('push service not available', 'AbortError')), {})],
      ['the app has no service worker', (b) => ((b.pushManager = async () => null), {})],
      ['the server refuses the subscription', () => ({ register: () => Promise.reject(new Error('request failed with status 422')) })],
    ])('says this device could not be set up, not off, when allowed but %s', async (_name, breakIt) => {
      const b = browser('granted');
      const over = breakIt(b);
      expect(await new WebPush(server(over), b).reminderReach()).toEqual({ pushed: false, because: 'not-set-up', tell: true });
    });
  });

  describe('at sign-out', () => {
    it('removes the subscription at the server, then here', async () => {
      const b = browser('granted');
      const s = server();
      const push = new WebPush(s, b);
      await push.setExternalUserId('5');
      const subscription = b.subscription!;
      await push.removeExternalUserId();
      expect(push.externalUserId).toBeNull();
      expect(s.unregister).toHaveBeenCalledWith(subscription.endpoint);
      expect(subscription.unsubscribed).toBe(true);
    });

    // No sign-in comes first: the subscription to remove is taken from the browser, not from what
    // this WebPush registered, so one left by an earlier run goes too.
    it('unsubscribes here also when the server cannot be told, and finishes', async () => {
      const b = browser('granted');
      const subscription = new FakeSubscription('https://push.example/9', SERVER_KEY);
      b.subscription = subscription;
      const push = new WebPush(server({ unregister: () => Promise.reject(new Error('no reply from the server')) }), b);
      await expect(push.removeExternalUserId()).resolves.toBeUndefined();
      expect(subscription.unsubscribed).toBe(true);
    });

    it('registers again for the next parent, after the last one signed out', async () => {
      const b = browser('granted');
      const s = server();
      const push = new WebPush(s, b);
      await push.setExternalUserId('5');
      await push.removeExternalUserId();
      await push.setExternalUserId('6');
      expect(s.register).toHaveBeenCalledTimes(2);
      // Sign-out unsubscribed the first endpoint, so the second sign-in subscribes anew and
      // registers the one ending in 2.
      expect(s.register.mock.calls[1]![0].endpoint).toBe('https://push.example/2');
    });
  });
});
