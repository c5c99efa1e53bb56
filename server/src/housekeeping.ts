import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';

const DAY_MS = 24 * 3600 * 1000;

/** Rows that can never be used again: dead tokens, replies past their day, crash reports past their days. */
export function tidy(ctx: AppContext): void {
  ctx.tokens.purge();
  ctx.replies.purge();
  ctx.crashes.store.purge();
}

/** Tidies at start and then daily; the timer never keeps the process alive and stops with the server. */
export function scheduleHousekeeping(app: FastifyInstance, ctx: AppContext): void {
  tidy(ctx);
  const timer = setInterval(() => tidy(ctx), DAY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
