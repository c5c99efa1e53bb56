import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isoMicros, type Clock } from '../clock.ts';
import { PUSH_SCHEMA } from '../push/schema.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seed } from './seed/index.ts';

export type SchoolDb = Database.Database;

function tableNames(db: SchoolDb): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((row) => row.name);
}

function storedVersion(db: SchoolDb): string | undefined {
  if (!tableNames(db).includes('meta')) return undefined;
  return db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema_version'").get()?.value;
}

/** Throws away every table and builds the demo school again. */
export function rebuild(db: SchoolDb, clock: Clock): void {
  // Foreign keys cannot be switched inside a transaction, and tables go in any order.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of tableNames(db)) db.exec(`DROP TABLE "${name}"`);
      db.exec(SCHEMA);
      db.exec(PUSH_SCHEMA);
      seed(db, clock);
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      meta.run('schema_version', SCHEMA_VERSION);
      meta.run('seeded_at', isoMicros(clock.now()));
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export interface OpenedDatabase {
  db: SchoolDb;
  /** Why the data was (re)built on opening, if it was. */
  seeded?: 'new' | 'outdated';
}

/** Opens the data file, creating and seeding it when it is new (or from an older schema). */
export function openDatabase(file: string, clock: Clock): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const version = storedVersion(db);
  if (version === SCHEMA_VERSION) return { db };
  rebuild(db, clock);
  return { db, seeded: version === undefined ? 'new' : 'outdated' };
}
