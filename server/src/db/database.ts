import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isoMicros, type Clock } from '../clock.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { BASELINE_VERSION, SCHEMA } from './schema.ts';
import { seed } from './seed/index.ts';

export type SchoolDb = Database.Database;

/** The data file cannot be used as it is; nothing in it was changed. */
export class DataFileError extends Error {}

function tableNames(db: SchoolDb): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((row) => row.name);
}

interface StoredVersion {
  version: number;
  /** Written before versions went into user_version: the meta table's "schema_version". */
  inMeta: boolean;
}

/** The file's schema version; undefined for a file without tables. */
function storedVersion(db: SchoolDb): StoredVersion | undefined {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > 0) return { version, inMeta: false };
  const tables = tableNames(db);
  if (tables.length === 0) return undefined;
  const text = tables.includes('meta')
    ? db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema_version'").get()?.value
    : undefined;
  if (text === undefined || !/^[0-9]+$/.test(text)) {
    throw new DataFileError('The data file holds tables but no schema version; it was not made by this server');
  }
  return { version: Number(text), inMeta: true };
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, i) => {
    if (migration.version !== BASELINE_VERSION + 1 + i) {
      throw new Error(`Migration "${migration.name}" has version ${migration.version}, expected ${BASELINE_VERSION + 1 + i}`);
    }
  });
}

/** Foreign keys are switched off around table changes (SQLite allows that only outside a transaction) and checked before each commit. */
function withoutForeignKeys(db: SchoolDb, work: () => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    work();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function requireIntactKeys(db: SchoolDb, step: string): void {
  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length > 0) throw new Error(`${step} leaves ${broken.length} rows pointing at nothing`);
}

const setVersion = (db: SchoolDb, version: number) => db.pragma(`user_version = ${Number(version)}`);

/** An empty file gets today's tables and the demo school, all or nothing. */
function createSchool(db: SchoolDb, clock: Clock, migrations: readonly Migration[]): void {
  withoutForeignKeys(db, () =>
    db.transaction(() => {
      for (const name of tableNames(db)) db.exec(`DROP TABLE "${name}"`);
      db.exec(SCHEMA);
      for (const migration of migrations) migration.up(db);
      seed(db, clock);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(isoMicros(clock.now()));
      requireIntactKeys(db, 'Seeding');
      setVersion(db, BASELINE_VERSION + migrations.length);
    })(),
  );
}

function upgrade(db: SchoolDb, from: StoredVersion, migrations: readonly Migration[]): void {
  withoutForeignKeys(db, () => {
    if (from.inMeta) {
      db.transaction(() => {
        db.prepare("DELETE FROM meta WHERE key = 'schema_version'").run();
        setVersion(db, from.version);
      })();
    }
    for (const migration of migrations.slice(from.version - BASELINE_VERSION)) {
      db.transaction(() => {
        migration.up(db);
        requireIntactKeys(db, `Migration ${migration.version} (${migration.name})`);
        setVersion(db, migration.version);
      })();
    }
  });
}

/** "school.sqlite.v2-20261219T083000Z.bak", beside the file; an earlier copy is never overwritten. */
function backupName(file: string, version: number, clock: Clock): string {
  const stamp = clock.now().toISOString().replace(/\.\d{3}/, '').replace(/[-:]/g, '');
  return `${file}.v${version}-${stamp}.bak`;
}

export interface OpenedDatabase {
  db: SchoolDb;
  /** Set when the file was empty or missing and now holds the demo school. */
  created?: true;
  /** Set when the file was of an older schema and has been brought up to date. */
  upgraded?: { from: number; to: number; backup: string };
}

/**
 * Opens the data file and brings its tables up to date: an empty or missing
 * file is seeded with the demo school, an older one is copied (SQLite's online
 * backup) and then migrated in place, keeping every row.
 */
export async function openDatabase(file: string, clock: Clock, migrations: readonly Migration[] = MIGRATIONS): Promise<OpenedDatabase> {
  checkOrder(migrations);
  const latest = BASELINE_VERSION + migrations.length;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const found = storedVersion(db);
    if (found === undefined) {
      createSchool(db, clock, migrations);
      return { db, created: true };
    }
    if (found.version > latest) {
      throw new DataFileError(`The data file has schema version ${found.version}, newer than this server's ${latest}; run a newer server`);
    }
    if (found.version < BASELINE_VERSION) {
      throw new DataFileError(
        `The data file has schema version ${found.version}, older than any this server can upgrade (${BASELINE_VERSION}); move it away to start with the demo school`,
      );
    }
    if (found.version === latest && !found.inMeta) return { db };
    const backup = backupName(file, found.version, clock);
    if (fs.existsSync(backup)) throw new DataFileError(`A copy of the data file is in the way: ${path.basename(backup)}`);
    await db.backup(backup);
    upgrade(db, found, migrations);
    return { db, upgraded: { from: found.version, to: latest, backup } };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Throws every row away and builds the demo school again (the test switch's reset). */
export function rebuild(db: SchoolDb, clock: Clock): void {
  createSchool(db, clock, MIGRATIONS);
}
