import type { TokenStore } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import type { SchoolDb } from './db/database.ts';
import type { PushService } from './push/service.ts';
import type { Settings } from './settings.ts';

/** What route modules share. */
export interface AppContext {
  db: SchoolDb;
  clock: Clock;
  tokens: TokenStore;
  settings: Settings;
  push: PushService;
}
