import { requireSelf } from '../auth/guard.ts';
import { bearerToken } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { logoutSchema } from '@orvadel/contract/users';

export function userRoutes(api: Api, ctx: AppContext): void {
  api.post('/users/:userId/logout', { schema: logoutSchema }, async (request) => {
    requireSelf(request, Number(request.params.userId));
    // The bearer check ran before this handler, so the header holds a live token.
    ctx.tokens.revoke(bearerToken(request.headers.authorization)!);
    return { status: 'success', msg: 'Logged out successfully' };
  });
}
