import type Database from 'better-sqlite3';

/** One change of the tables, from the version before it to `version`. */
export interface Migration {
  version: number;
  /** What it changes, for the start-up line. */
  name: string;
  up(db: Database.Database): void;
}

/**
 * Changes since the baseline (schema.ts), oldest first. A change of the tables
 * is one more entry at the end, with the next version; an entry that has
 * shipped is never edited, since data files out there have run it already.
 * Each runs in its own transaction with foreign keys checked before it commits.
 */
export const MIGRATIONS: readonly Migration[] = [];
