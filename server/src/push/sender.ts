import webpush from 'web-push';
import type { SubscriptionRow } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export type SendOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the subscription (404, 410). */
  | { kind: 'gone'; status: number }
  /** Worth another try later (429, 5xx, no answer); afterMs from the service's Retry-After. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** Refused for good (other 4xx). */
  | { kind: 'refused'; reason: string };

export interface PushSender {
  send(subscription: SubscriptionRow, payload: string, ttlSeconds: number): Promise<SendOutcome>;
}

/** A push service that does not answer within this is tried again later. */
const SEND_TIMEOUT_MS = 10_000;

function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

/**
 * Web Push: the payload encrypted for the device (aes128gcm), VAPID-signed,
 * urgent. web-push builds the request; it is sent with fetch, which also
 * reaches the plain-http stand-ins of development.
 */
export function webPushSender(keys: VapidKeys, subject: string): PushSender {
  return {
    async send(subscription, payload, ttlSeconds) {
      let details: webpush.RequestDetails;
      try {
        details = webpush.generateRequestDetails(
          { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
          payload,
          {
            TTL: ttlSeconds,
            urgency: 'high',
            contentEncoding: 'aes128gcm',
            vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          },
        );
      } catch {
        // Keys that passed the subscription's checks and still do not encrypt: no later try would do better.
        return { kind: 'refused', reason: 'cannot be encrypted for this device' };
      }
      let response: Response;
      try {
        response = await fetch(details.endpoint, {
          method: 'POST',
          headers: Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, String(value)])),
          body: details.body,
          redirect: 'manual',
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        await response.arrayBuffer();
      } catch (error) {
        return { kind: 'retry', reason: error instanceof Error && error.name === 'TimeoutError' ? 'no answer' : 'not reached' };
      }
      const status = response.status;
      if (status >= 200 && status < 300) return { kind: 'sent' };
      if (status === 404 || status === 410) return { kind: 'gone', status };
      if (status === 429 || status >= 500) {
        const afterMs = retryAfterMs(response.headers.get('retry-after'), Date.now());
        return { kind: 'retry', reason: `status ${status}`, ...(afterMs === undefined ? {} : { afterMs }) };
      }
      return { kind: 'refused', reason: `status ${status}` };
    },
  };
}
