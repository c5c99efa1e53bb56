import ky, { HTTPError, type KyInstance, type Options } from 'ky';
import { apiBaseUrl } from '../../config';
import { EncryptedStore, USER_TOKEN } from '../../platform/secure_store';
import type { Outcomes } from '../../platform/outcomes';

export type JsonMap = Record<string, unknown>;

/** A request failure that carries the server's reply when there was one. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number | null,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** The app's one HTTP client: JSON in and out, relative to `apiBaseUrl`. */
export class HttpClient {
  constructor(private readonly ky: KyInstance) {}

  get(path: string): Promise<unknown> {
    return this.send(path, { method: 'get' });
  }

  post(path: string, body?: JsonMap): Promise<unknown> {
    const options: Options = { method: 'post' };
    if (body !== undefined) {
      options.body = JSON.stringify(body);
      options.headers = { 'content-type': 'application/json; charset=utf-8' };
    }
    return this.send(path, options);
  }

  private async send(path: string, options: Options): Promise<unknown> {
    let response: Response;
    try {
      response = await this.ky(path, options);
    } catch (error) {
      if (error instanceof HTTPError) {
        throw new HttpFailure(error.response.status, `request failed with status ${error.response.status}`, error);
      }
      throw new HttpFailure(null, 'no reply from the server', error);
    }
    const type = response.headers.get('content-type') ?? '';
    const text = await response.text();
    if (!/\bjson\b/i.test(type)) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new HttpFailure(response.status, 'reply is not valid JSON', error);
    }
  }
}

export class AppNetworkService {
  secureStore!: EncryptedStore;
  outcomes!: Outcomes;

  async init(): Promise<HttpClient> {
    const client = ky.create({
      prefixUrl: apiBaseUrl,
      headers: { accept: 'application/json' },
      timeout: false,
      retry: 0,
      throwHttpErrors: true,
      hooks: {
        beforeRequest: [(request) => this.onRequest(request)],
        afterResponse: [(_request, _options, response) => this.onResponse(response)],
        beforeError: [(error) => this.onError(error)],
      },
    });
    return new HttpClient(client);
  }

  async onRequest(request: Request): Promise<void> {
    const token = await this.secureStore.read(USER_TOKEN);
    if (token && token.trim() !== '') {
      request.headers.set('authorization', `Bearer ${token}`);
    }
  }

  onResponse(response: Response): Response {
    return response;
  }

  onError(error: HTTPError): HTTPError {
    const status = error.response?.status;
    if (status === 401) {
      this.outcomes.onSignedOut();
    } else if (status === 500) {
      this.outcomes.onServerError();
    }
    return error;
  }
}
