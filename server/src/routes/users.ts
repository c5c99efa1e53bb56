import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../auth/guard.ts';
import { bearerToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { pathId } from '../http/ids.ts';

export function userRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Params: { id: string } }>('/users/:id/logout', async (request) => {
    requireSelf(request, pathId(request.params.id, 'user'));
    // The bearer check ran before this handler, so the header holds a live token.
    ctx.tokens.revoke(bearerToken(request.headers.authorization)!);
    return { status: 'success', msg: 'Logged out successfully' };
  });
}
