import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/errors.ts';
import { requestPath } from '../http/paths.ts';

/** What an injected fault does to the request it hits. */
export type FaultEffect = { kind: 'status'; status: number } | { kind: 'malformed' } | { kind: 'hang' };

interface Fault {
  segments: string[];
  remaining: number;
  effect: FaultEffect;
}

const segmentsOf = (path: string) => path.split('/');

/** "*" in a pattern stands for exactly one path segment. */
function matches(pattern: string[], path: string[]): boolean {
  return pattern.length === path.length && pattern.every((segment, i) => segment === '*' || segment === path[i]);
}

export class FaultSwitch {
  private faults: Fault[] = [];

  add(path: string, count: number, effect: FaultEffect): void {
    this.faults.push({ segments: segmentsOf(path), remaining: count, effect });
  }

  clear(): void {
    this.faults = [];
  }

  /** The effect for this request path, using up one hit of the first matching fault. */
  take(path: string): FaultEffect | undefined {
    const segments = segmentsOf(path);
    const fault = this.faults.find((f) => matches(f.segments, segments));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.effect;
  }
}

/** A body that says it is JSON and is not. */
const MALFORMED_JSON = '{"status": "success", "data": {"students": [';

export function installFaultHook(app: FastifyInstance, faults: FaultSwitch): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = requestPath(request);
    const effect = path.startsWith('/__test/') ? undefined : faults.take(path);
    if (!effect) {
      done();
    } else if (effect.kind === 'status') {
      sendError(reply, effect.status, 'Injected fault');
    } else if (effect.kind === 'malformed') {
      reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_JSON);
    } else {
      // Never answer: the socket stays open until the client gives up or the server closes.
      reply.hijack();
    }
  });
}
