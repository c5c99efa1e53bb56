import type { FastifyInstance } from 'fastify';
import { rebuild } from '../db/database.ts';
import type { AppContext } from '../context.ts';
import { unprocessable } from '../http/errors.ts';
import { objectBody } from '../http/json-body.ts';
import type { FaultEffect, FaultSwitch } from './faults.ts';

interface FaultBody {
  path: string;
  count?: number;
  status?: number;
  malformed?: boolean;
  hang?: boolean;
}

const faultBody = objectBody(
  {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    count: { type: 'integer', minimum: 1, maximum: 10000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    malformed: { type: 'boolean' },
    hang: { type: 'boolean' },
  },
  ['path'],
);

function effectOf(body: FaultBody): FaultEffect {
  const effects: FaultEffect[] = [];
  if (body.status !== undefined) effects.push({ kind: 'status', status: body.status });
  if (body.malformed === true) effects.push({ kind: 'malformed' });
  if (body.hang === true) effects.push({ kind: 'hang' });
  if (effects.length !== 1) throw unprocessable('A fault needs exactly one of "status", "malformed": true or "hang": true');
  return effects[0]!;
}

/** Test-only endpoints; registered only when the test switch is on. */
export function testRoutes(app: FastifyInstance, ctx: AppContext, faults: FaultSwitch): void {
  app.post<{ Body: FaultBody }>('/__test/faults', { schema: { body: faultBody } }, async (request) => {
    if (!request.body.path.startsWith('/')) throw unprocessable('path must start with "/"');
    faults.add(request.body.path, request.body.count ?? 1, effectOf(request.body));
    return { ok: true };
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    faults.clear();
    ctx.clock.reanchor();
    rebuild(ctx.db, ctx.clock);
    return { ok: true };
  });
}
