import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TokenStore } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import type { CrashForwarder } from './crashes/forward.ts';
import type { CrashStore } from './crashes/store.ts';
import type { SchoolDb } from './db/database.ts';
import type { IdempotentReplies } from './http/idempotency.ts';
import type { PushService } from './push/service.ts';
import type { Settings } from './settings.ts';

/** What route modules share. */
export interface AppContext {
  db: SchoolDb;
  clock: Clock;
  tokens: TokenStore;
  replies: IdempotentReplies;
  settings: Settings;
  push: PushService;
  /** The app's crash reports, and their handing on when a crash service is set. */
  crashes: { store: CrashStore; forwarder?: CrashForwarder };
}

/** A scope whose routes take their request and reply types from the schemas they declare. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;
