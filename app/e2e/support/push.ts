// Web Push without a push service: a headless browser has none. A receiver on
// 127.0.0.1 stands in for it, and the app's pages get a pushManager whose
// subscription points there, with keys made here (so the test opens what
// arrives, as the phone would).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { Device } from '../../../server/test/push-device';

export { Device };

export interface Arrival {
  device: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export class PushReceiver {
  readonly arrivals: Arrival[] = [];
  private waiting: (() => void)[] = [];
  private origin = '';
  private server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      this.arrivals.push({ device: request.url!.replace(/^\/push\//, ''), headers: request.headers, body: Buffer.concat(chunks) });
      for (const wake of this.waiting.splice(0)) wake();
      response.writeHead(201).end();
    });
  });

  static async start(): Promise<PushReceiver> {
    const receiver = new PushReceiver();
    await new Promise<void>((resolve) => receiver.server.listen(0, '127.0.0.1', resolve));
    receiver.origin = `http://127.0.0.1:${(receiver.server.address() as AddressInfo).port}`;
    return receiver;
  }

  device(name: string): Device {
    return new Device(`${this.origin}/push/${name}`);
  }

  /** Resolves once this many pushes have arrived; fails after `timeoutMs`. */
  async arrived(count: number, timeoutMs = 10_000): Promise<Arrival[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.arrivals.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${this.arrivals.length} of ${count} pushes arrived`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting.push(() => (clearTimeout(timer), resolve()));
      });
    }
    return this.arrivals;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const SUBSCRIBED = 'e2e.push.subscribedWith';

/**
 * Answers `pushManager.subscribe` and `getSubscription` in the context's pages
 * with `device`'s subscription, kept (with the key it was made for) in local storage.
 */
export async function answerSubscribeWith(context: BrowserContext, device: Device): Promise<void> {
  await context.addInitScript(
    ({ subscription, storageKey }) => {
      const bytes = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
      const text = (key: BufferSource) =>
        btoa(String.fromCharCode(...new Uint8Array(ArrayBuffer.isView(key) ? key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength) : key)))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const made = (serverKey: string) => ({
        endpoint: subscription.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: bytes(serverKey).buffer },
        getKey: (name: 'p256dh' | 'auth') => bytes(subscription.keys[name]).buffer,
        toJSON: () => subscription,
        unsubscribe: async () => {
          localStorage.removeItem(storageKey);
          return true;
        },
      });
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey;
        const serverKey = typeof key === 'string' ? key : text(key!);
        localStorage.setItem(storageKey, serverKey);
        return made(serverKey) as unknown as PushSubscription;
      };
      PushManager.prototype.getSubscription = async function () {
        const serverKey = localStorage.getItem(storageKey);
        return (serverKey ? made(serverKey) : null) as unknown as PushSubscription;
      };
    },
    { subscription: device.subscription(), storageKey: SUBSCRIBED },
  );
}

/** The server key the page's subscription was made with; null when it has none (or unsubscribed). */
export const subscribedWith = (page: Page): Promise<string | null> =>
  page.evaluate((storageKey) => localStorage.getItem(storageKey), SUBSCRIBED);
