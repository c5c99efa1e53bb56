/*
 * Hands out the server's push key and stores or removes push subscriptions for the parent making
 * the request.
 */
import type { Api, AppContext } from '../context.ts';
import { unprocessable } from '../http/errors.ts';
import { removeSubscription, saveSubscription, subscriptionProblem } from '../push/subscriptions.ts';
import { pushKeySchema, subscribeSchema, unsubscribeSchema } from '@orvadel/contract/push';

/** The server's push key, and each parent's devices. */
export function pushRoutes(api: Api, ctx: AppContext): void {
  api.get('/push/key', { schema: pushKeySchema }, async () => ({
    status: 'success',
    data: { public_key: ctx.push.publicKey },
  }));

  api.post(
    '/push/subscriptions',
    { schema: subscribeSchema },
    async (request) => {
      // The schema covers the shape of the body; this further check against the push policy
      // returns a text when something is wrong. It must come before the save, since that text
      // becomes the 422 message and nothing is stored.
      const problem = subscriptionProblem(request.body, ctx.push.policy);
      if (problem) throw unprocessable(`Invalid request: ${problem}`);
      // The parent comes from the request itself, not from the body. The time is passed in
      // milliseconds.
      saveSubscription(ctx.db, request.parentId, request.body, ctx.clock.now().getTime());
      return { status: 'success', msg: 'Push subscription saved' };
    },
  );

  api.delete(
    '/push/subscriptions',
    { schema: unsubscribeSchema },
    async (request) => {
      // The same answer whether or not there was one: nothing is told about other parents' devices.
      removeSubscription(ctx.db, request.parentId, request.body.endpoint);
      return { status: 'success', msg: 'Push subscription removed' };
    },
  );
}
