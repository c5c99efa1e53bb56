import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import { checkEndpoint, checkedLookup, systemResolver, type EndpointPolicy, type Resolver } from './endpoints.ts';
import type { SubscriptionRow } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export type SendOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the subscription (404, 410). */
  | { kind: 'gone'; status: number }
  /** Worth another try later (429, 5xx, no answer); afterMs from the service's Retry-After. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** Refused for good (other 4xx, an endpoint the rules no longer take). */
  | { kind: 'refused'; reason: string }
  /** Cut off because the server is stopping: the try goes again after the restart. */
  | { kind: 'stopped' };

export interface PushSender {
  /** `stop` aborts the try at once. */
  send(subscription: SubscriptionRow, payload: string, ttlSeconds: number, stop: AbortSignal): Promise<SendOutcome>;
  /** Lets go of the kept connections. */
  close(): void;
}

/** How long a VAPID signature holds (push services take up to a day), and how long before its end a new one is made. */
const VAPID_VALID_MS = 12 * 3600_000;
const VAPID_RENEW_MS = 6 * 3600_000;

/** A push service that does not answer within this is tried again later. */
export const SEND_TIMEOUT_MS = 4_000;
/** Push services answer with a few words at most; more than this is not read, and the connection goes. */
export const REPLY_CAP_BYTES = 4 * 1024;

function retryAfterMs(header: string | string[] | undefined, nowMs: number): number | undefined {
  const text = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
}

/** The name of a browser push service resolved to an address that is not public. */
class Refused extends Error {}

class Unanswered extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * One POST with a deadline for the whole exchange and a cap on the reply.
 * The answer counts once its status is in; a long or slow body is cut.
 */
function post(url: URL, options: https.RequestOptions, body: Buffer, stop: AbortSignal, timeoutMs: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(url, { ...options, method: 'POST' });
    const fail = (reason: string) => {
      request.destroy(new Unanswered(reason));
    };
    const timer = setTimeout(() => fail('no answer'), timeoutMs);
    const onStop = () => fail('stopped');
    stop.addEventListener('abort', onStop, { once: true });
    const done = () => {
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
    };
    request.on('error', (error) => {
      done();
      if (error instanceof Unanswered) reject(error);
      else if ((error as NodeJS.ErrnoException).code === 'EPUSHADDRESS') reject(new Refused(error.message));
      else reject(new Unanswered('not reached'));
    });
    request.on('response', (response) => {
      // The status is the answer; the body is read only to keep the connection for the next push.
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
      let read = 0;
      response.on('data', (chunk: Buffer) => {
        read += chunk.length;
        // Dropping the connection is cheaper than reading what nobody needs.
        if (read > REPLY_CAP_BYTES) response.destroy();
      });
      response.on('close', done);
      response.on('error', () => undefined);
    });
    request.end(body);
  });
}

/**
 * Web Push: the payload encrypted for the device (aes128gcm, by web-push),
 * VAPID-signed, urgent. It goes out on kept connections, and to a browser
 * push service only at an address that is public.
 */
export function webPushSender(
  keys: VapidKeys,
  subject: string,
  policy: EndpointPolicy,
  { resolve = systemResolver, timeoutMs = SEND_TIMEOUT_MS }: { resolve?: Resolver; timeoutMs?: number } = {},
): PushSender {
  const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };
  // Signing is most of a send's work, and one signature serves a push service for hours.
  const signed = new Map<string, { authorization: string; expiresMs: number }>();
  const vapidFor = (audience: string): string => {
    const now = Date.now();
    const kept = signed.get(audience);
    if (kept && kept.expiresMs - now > VAPID_RENEW_MS) return kept.authorization;
    const expiresMs = now + VAPID_VALID_MS;
    const { Authorization: authorization } = webpush.getVapidHeaders(
      audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm', Math.floor(expiresMs / 1000),
    ) as { Authorization: string };
    signed.set(audience, { authorization, expiresMs });
    return authorization;
  };
  const lookups = { public: checkedLookup(resolve, true), any: checkedLookup(resolve, false) };
  return {
    async send(subscription, payload, ttlSeconds, stop) {
      const check = checkEndpoint(subscription.endpoint, policy);
      if ('problem' in check) return { kind: 'refused', reason: check.problem };
      let body: Buffer;
      try {
        body = webpush.encrypt(subscription.p256dh, subscription.auth, payload, 'aes128gcm').cipherText;
      } catch {
        // Keys that passed the subscription's checks and still do not encrypt: no later try would do better.
        return { kind: 'refused', reason: 'cannot be encrypted for this device' };
      }
      const url = new URL(subscription.endpoint);
      const headers = {
        TTL: String(ttlSeconds),
        Urgency: 'high',
        'Content-Encoding': 'aes128gcm',
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(body.length),
        Authorization: vapidFor(url.origin),
      };
      let answer: Answer;
      try {
        answer = await post(
          url,
          {
            headers,
            agent: url.protocol === 'https:' ? agents.https : agents.http,
            lookup: check.publicOnly ? lookups.public : lookups.any,
          },
          body,
          stop,
          timeoutMs,
        );
      } catch (error) {
        if (error instanceof Refused) return { kind: 'refused', reason: error.message };
        const reason = error instanceof Unanswered ? error.reason : 'not reached';
        return reason === 'stopped' ? { kind: 'stopped' } : { kind: 'retry', reason };
      }
      const { status } = answer;
      if (status >= 200 && status < 300) return { kind: 'sent' };
      if (status === 404 || status === 410) return { kind: 'gone', status };
      if (status === 429 || status >= 500) {
        const afterMs = retryAfterMs(answer.headers['retry-after'], Date.now());
        return { kind: 'retry', reason: `status ${status}`, ...(afterMs === undefined ? {} : { afterMs }) };
      }
      return { kind: 'refused', reason: `status ${status}` };
    },
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}
