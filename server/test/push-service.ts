import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { Device } from './push-device.ts';

export { Device };

/**
 * A push service on 127.0.0.1, and devices whose subscriptions point at it.
 * Each device holds its own key pair and auth secret and opens what arrives
 * as a browser would (aes128gcm, RFC 8291 and RFC 8188).
 */
export interface Delivery {
  device: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const services: PushServiceStandIn[] = [];
afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});

export class PushServiceStandIn {
  readonly deliveries: Delivery[] = [];
  /** Answers for a device's next deliveries, in order; 201 after them. */
  private answers = new Map<string, Answer[]>();
  /** Held answers: of every device (under ''), or of the devices named. */
  private held = new Map<string, Promise<void>>();
  /** How each answer with a body ended: cut off by the server before it was all written, or read. */
  readonly longReplies: ('cut' | 'read')[] = [];
  private arrivals: (() => void)[] = [];
  private server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const device = request.url!.replace(/^\/push\//, '');
      this.deliveries.push({ device, headers: request.headers, body: Buffer.concat(chunks) });
      for (const arrived of this.arrivals.splice(0)) arrived();
      await this.held.get('');
      await this.held.get(device);
      const answer = this.answers.get(device)?.shift() ?? { status: 201 };
      if (!answer.bodyBytes) {
        response.writeHead(answer.status, answer.headers).end();
        return;
      }
      response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.bodyBytes });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let left = answer.bodyBytes;
      response.on('close', () => {
        this.longReplies.push(left > 0 ? 'cut' : 'read');
        for (const wake of this.arrivals.splice(0)) wake();
      });
      while (left > 0 && !response.destroyed) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        left -= part.length;
        if (!response.write(part)) await new Promise((resolve) => response.once('drain', resolve).once('close', resolve));
      }
      response.end();
    });
  });
  origin = '';

  answer(device: Device, ...answers: Answer[]): void {
    this.answers.set(device.name, [...(this.answers.get(device.name) ?? []), ...answers]);
  }

  /** Holds every answer back (or the named devices' answers) until the function it gives is called. */
  hold(...devices: Device[]): () => void {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const name of devices.length ? devices.map((d) => d.name) : ['']) this.held.set(name, held);
    return release;
  }

  /** Resolves once this many deliveries have arrived. */
  async arrived(count: number): Promise<void> {
    while (this.deliveries.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }

  /** Resolves once this many answers with a body have ended. */
  async longRepliesEnded(count: number): Promise<void> {
    while (this.longReplies.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }

  static async start(): Promise<PushServiceStandIn> {
    const service = new PushServiceStandIn();
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    service.origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    services.push(service);
    return service;
  }

  device(name: string): Device {
    return new Device(`${this.origin}/push/${name}`);
  }

  to(device: Device): Delivery[] {
    return this.deliveries.filter((d) => d.device === device.name);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** A reply body of this many bytes. */
  bodyBytes?: number;
}

/**
 * Checks "vapid t=<JWT>, k=<public key>": the key is the server's, the JWT is
 * ES256-signed with it, for the push service's origin, not expired and not
 * valid for more than a day. Gives the JWT's claims.
 */
export function verifyVapid(authorization: string | undefined, serverKey: string, audience: string, nowMs = Date.now()) {
  const m = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, header, claims, signature, k] = m as unknown as [string, string, string, string, string];
  if (k !== serverKey) throw new Error('k is not the server\'s public key');
  const point = Buffer.from(k, 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = crypto.verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('the JWT signature does not verify with the server\'s key');
  const decoded = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (decoded(header).alg !== 'ES256') throw new Error('the JWT is not ES256');
  const body = decoded(claims) as { aud: string; exp: number; sub: string };
  if (body.aud !== audience) throw new Error(`aud is ${body.aud}, not ${audience}`);
  const now = nowMs / 1000;
  if (!(body.exp > now && body.exp <= now + 24 * 3600)) throw new Error(`exp ${body.exp} is not within a day from now`);
  return body;
}
