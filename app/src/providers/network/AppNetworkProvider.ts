import ky, { HTTPError, type KyInstance, type Options } from 'ky';
import { apiBaseUrl, requestTimeoutMs } from '../../config';
import type { Outcomes } from '../../platform/outcomes';
import type { TokenSource } from '../../state/session';

export type JsonMap = Record<string, unknown>;

/**
 * How a request failed: nothing came back (no connection, or no whole reply
 * within the time-out: both carry no status), an error status, or a body that
 * says it is JSON and is not.
 */
export type HttpFailureKind = 'offline' | 'timeout' | 'status' | 'malformed';

/** A request failure that carries the server's reply status when there was one. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number | null,
    message: string,
    readonly cause?: unknown,
    readonly kind: HttpFailureKind = status === null ? 'offline' : 'status',
    /** How long the server asked to wait before the next attempt (its `retry-after`). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

function noReply(error: unknown, deadline: AbortSignal): HttpFailure {
  return deadline.aborted
    ? new HttpFailure(null, 'no reply within the time-out', error, 'timeout')
    : new HttpFailure(null, 'no reply from the server', error, 'offline');
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** A `retry-after` value in whole seconds: a number of seconds or a date. */
export function retryAfterSeconds(value: string | null, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** What one request carries beside what every request does. */
export interface RequestExtras {
  headers?: Record<string, string>;
  /**
   * A bearer token sent in place of the stored one (the revoke of an earlier
   * sign-in); its refusal moves the run nowhere.
   */
  credential?: string;
  /**
   * Sent on the app's own behalf, not for a screen (the push subscription):
   * a 401 or 500 then opens no screen, and the caller alone decides.
   */
  background?: boolean;
}

type RequestContext = Pick<RequestExtras, 'credential' | 'background'>;

/** What the client is made with. */
export interface NetworkParts {
  /** Where each request's bearer token comes from. */
  token: TokenSource;
  /** Where a 401 or a 500 moves the run. */
  outcomes: Outcomes;
  timeoutMs?: number;
}

/** The app's one HTTP client: JSON in and out, relative to `apiBaseUrl`. */
export class HttpClient {
  private readonly ky: KyInstance;
  private readonly timeoutMs: number;

  constructor(private readonly parts: NetworkParts) {
    this.timeoutMs = parts.timeoutMs ?? requestTimeoutMs;
    this.ky = ky.create({
      prefixUrl: apiBaseUrl,
      headers: { accept: 'application/json' },
      // The client keeps its own deadline, over the reply's body too.
      timeout: false,
      retry: 0,
      throwHttpErrors: true,
    });
  }

  get(path: string, { headers = {}, credential, background }: RequestExtras = {}): Promise<unknown> {
    return this.send(path, { method: 'get', headers }, { credential, background });
  }

  post(path: string, body?: JsonMap, extras?: RequestExtras): Promise<unknown> {
    return this.withBody('post', path, body, extras);
  }

  delete(path: string, body?: JsonMap, extras?: RequestExtras): Promise<unknown> {
    return this.withBody('delete', path, body, extras);
  }

  private withBody(method: 'post' | 'delete', path: string, body: JsonMap | undefined, { headers = {}, credential, background }: RequestExtras = {}): Promise<unknown> {
    const options: Options = { method, headers };
    if (body !== undefined) {
      // A member without a value is sent as null, never left out.
      options.body = JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
      options.headers = { ...headers, 'content-type': 'application/json; charset=utf-8' };
    }
    return this.send(path, options, { credential, background });
  }

  private async send(path: string, options: Options, context: RequestContext): Promise<unknown> {
    // One deadline for the whole exchange, the body included: a reply that
    // stalls half-way must end too.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.timeoutMs);
    try {
      // The request's own hooks, so each sees its context as it was typed.
      const hooks = {
        beforeRequest: [(request: Request) => this.authorize(request, context)],
        beforeError: [(error: HTTPError) => this.react(error, context)],
      };
      return await this.exchange(path, { ...options, hooks, signal: deadline.signal }, deadline.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(path: string, options: Options, deadline: AbortSignal): Promise<unknown> {
    let response: Response;
    let text: string;
    try {
      // Raced as well: not every body stream ends when its request is aborted.
      response = await Promise.race([this.ky(path, options), whenAborted(deadline)]);
      text = await Promise.race([response.text(), whenAborted(deadline)]);
    } catch (error) {
      if (error instanceof HTTPError) {
        const { status, headers } = error.response;
        throw new HttpFailure(status, `request failed with status ${status}`, error, 'status', retryAfterSeconds(headers.get('retry-after')));
      }
      throw noReply(error, deadline);
    }
    const type = response.headers.get('content-type') ?? '';
    if (!/\bjson\b/i.test(type)) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new HttpFailure(response.status, 'reply is not valid JSON', error, 'malformed');
    }
  }

  private async authorize(request: Request, { credential }: RequestContext): Promise<void> {
    const token = credential ?? (await this.parts.token.bearer());
    if (token && token.trim() !== '') {
      request.headers.set('authorization', `Bearer ${token}`);
    }
  }

  private react(error: HTTPError, { credential, background }: RequestContext): HTTPError {
    if (credential !== undefined || background) return error;
    const status = error.response?.status;
    if (status === 401) {
      this.parts.outcomes.onSignedOut();
    } else if (status === 500) {
      this.parts.outcomes.onServerError();
    }
    return error;
  }
}

/** Builds the run's HTTP client at start-up. */
export class AppNetworkService {
  constructor(private readonly parts: NetworkParts) {}

  async init(): Promise<HttpClient> {
    return new HttpClient(this.parts);
  }
}
