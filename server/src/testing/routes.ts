import { rebuild } from '../db/database.ts';
import type { Api, AppContext } from '../context.ts';
import { unprocessable } from '../http/errors.ts';
import { faultSchema, okSchema, type FaultBody } from '../schemas/test-switch.ts';
import type { FaultEffect, FaultSwitch } from './faults.ts';

function effectOf(body: FaultBody): FaultEffect {
  const effects: FaultEffect[] = [];
  if (body.status !== undefined) effects.push({ kind: 'status', status: body.status });
  if (body.malformed === true) effects.push({ kind: 'malformed' });
  if (body.hang === true) effects.push({ kind: 'hang' });
  if (effects.length !== 1) throw unprocessable('A fault needs exactly one of "status", "malformed": true or "hang": true');
  return effects[0]!;
}

/** Test-only endpoints; registered only when the test switch is on. */
export function testRoutes(app: Api, ctx: AppContext, faults: FaultSwitch): void {
  app.post('/__test/faults', { schema: faultSchema }, async (request) => {
    if (!request.body.path.startsWith('/')) throw unprocessable('path must start with "/"');
    faults.add(request.body.path, request.body.count ?? 1, effectOf(request.body));
    return { ok: true };
  });

  app.delete('/__test/faults', { schema: okSchema }, async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__test/reset', { schema: okSchema }, async () => {
    faults.clear();
    ctx.clock.reanchor();
    rebuild(ctx.db, ctx.clock);
    return { ok: true };
  });
}
