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
