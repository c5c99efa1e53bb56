import { createHash } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import { unprocessable } from './errors.ts';

/** How long a reply is kept for a repeat of its request. */
const KEEP_MS = 24 * 3600 * 1000;
interface KeptReply {
  request_hash: string;
  reply: string;
}

/**
 * Replies kept by parent and Idempotency-Key, so that a request sent again
 * (a "Try again" after a timeout) gets the first reply instead of being
 * carried out twice. The reply is kept in the same transaction as the change
 * it reports: either both are there or neither.
 */
export class IdempotentReplies {
  private readonly find;
  private readonly keep;
  private readonly deleteOld;

  constructor(
    private readonly db: SchoolDb,
    private readonly clock: Clock,
  ) {
    this.find = db.prepare<[number, string, number], KeptReply>(
      'SELECT request_hash, reply FROM idempotent_replies WHERE fk_user_id = ? AND idempotency_key = ? AND created_ms > ?',
    );
    this.keep = db.prepare<[number, string, string, string, number]>(
      `INSERT OR REPLACE INTO idempotent_replies (fk_user_id, idempotency_key, request_hash, reply, created_ms)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.deleteOld = db.prepare<[number]>('DELETE FROM idempotent_replies WHERE created_ms <= ?');
  }

  /**
   * The reply of `handle`, carried out only the first time this parent sends
   * this key; `request` is what must be the same each time (the body's values).
   */
  once<T>(parentId: number, key: string, request: unknown, handle: () => T): T {
    const hash = createHash('sha256').update(JSON.stringify(request)).digest('hex');
    return this.db.transaction(() => {
      const now = this.clock.now().getTime();
      const kept = this.find.get(parentId, key, now - KEEP_MS);
      if (kept) {
        if (kept.request_hash !== hash) throw unprocessable('This Idempotency-Key was already used for another request');
        return JSON.parse(kept.reply) as T;
      }
      const reply = handle();
      this.keep.run(parentId, key, hash, JSON.stringify(reply), now);
      return reply;
    })();
  }

  /** Drops replies older than a day; gives how many. */
  purge(): number {
    return this.deleteOld.run(this.clock.now().getTime() - KEEP_MS).changes;
  }
}
