import net from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tooManyRequests } from './errors.ts';

const MINUTE_MS = 60_000;

export async function installRateLimits(app: FastifyInstance): Promise<void> {
  // Counters only; which requests count, and by what, each scope says with perMinute.
  await app.register(rateLimit, { global: false });
}

/**
 * A hook that lets `max` requests a minute through for each key (an address, a
 * number, a token) and answers the rest with 429. Each call keeps its own counts.
 */
export function perMinute(
  scope: FastifyInstance,
  max: number,
  keyOf: (request: FastifyRequest) => string,
  message: string,
) {
  const check = scope.createRateLimit({ max, timeWindow: MINUTE_MS, keyGenerator: keyOf });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const limit = await check(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    reply.header('retry-after', limit.ttlInSeconds);
    throw tooManyRequests(message);
  };
}

/** The eight groups of an IPv6 address, written out ("2001:db8::1" gives 2001, db8, 0, ..., 1). */
function ipv6Groups(address: string): number[] {
  let text = address.replace(/%.*$/, '');
  // An IPv4 address at the end stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const [front, back] = [groups(head), tail === undefined ? [] : groups(tail)];
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key by which an address counts in the limits: an IPv4 address as it is,
 * an IPv6 one by its /64, which a single customer usually holds whole.
 */
export function addressKey(address: string): string {
  if (net.isIPv6(address.replace(/%.*$/, ''))) {
    const groups = ipv6Groups(address);
    // An IPv4 client on a dual-stack socket ("::ffff:192.0.2.7") is that IPv4 address.
    if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
      return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
    }
    return `${groups.slice(0, 4).map((group) => group.toString(16)).join(':')}::/64`;
  }
  return address;
}
