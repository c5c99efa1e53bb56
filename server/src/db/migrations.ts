import type Database from 'better-sqlite3';

/** One change of the tables, from the version before it to `version`. */
export interface Migration {
  version: number;
  /** What it changes, for the message when it fails. */
  name: string;
  up(db: Database.Database): void;
}

/**
 * Changes since the baseline (schema.ts), oldest first. A change of the tables
 * is one more entry at the end, with the next version; an entry that has
 * shipped is never edited, since data files out there have run it already.
 * Each runs in its own transaction with foreign keys checked before it commits.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 3,
    name: 'replies kept by Idempotency-Key',
    up: (db) =>
      db.exec(`
        CREATE TABLE idempotent_replies (
          fk_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          idempotency_key TEXT NOT NULL,
          -- SHA-256 of the request's values: the same key with another request is refused.
          request_hash TEXT NOT NULL,
          reply TEXT NOT NULL,
          created_ms INTEGER NOT NULL,
          PRIMARY KEY (fk_user_id, idempotency_key)
        );
        CREATE INDEX idempotent_replies_by_age ON idempotent_replies (created_ms);`),
  },
];
