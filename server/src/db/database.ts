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
function storedVersion(db: SchoolDb, file: string): StoredVersion | undefined {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > 0) return { version, inMeta: false };
  const tables = tableNames(db);
  if (tables.length === 0) return undefined;
  const text = tables.includes('meta')
    ? db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema_version'").get()?.value
    : undefined;
  if (text === undefined || !/^[0-9]+$/.test(text)) {
    throw new DataFileError(`The data file ${file} holds tables but no schema version: it was not made by this server; ${RESTORE_OR_DELETE}`);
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

/** What the operator can do about a file this server will not take. */
const RESTORE_OR_DELETE = 'restore it from a backup, or delete it to start over with the demo school';

/** SQLite's words for a file it cannot use, in the operator's. */
function plainProblem(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return `is damaged or not a database; ${RESTORE_OR_DELETE}`;
  if (code === 'SQLITE_FULL') return 'cannot be written: the disk is full; free some space and start again';
  if (code.startsWith('SQLITE_READONLY')) return 'cannot be written; let the server write the file and its folder';
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_PERM' || code === 'SQLITE_AUTH') {
    return 'cannot be opened; let the server read and write the file and its folder';
  }
  if (code.startsWith('SQLITE_IOERR')) return 'cannot be read or written (the disk failed or is full); check the disk and start again';
  if (code === 'ENOSPC') return 'cannot be written: the disk is full; free some space and start again';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'cannot be written; let the server write the file and its folder';
  return undefined;
}

/** The tables of the first version this server can upgrade; a file of a known version without them is another program's. */
const BASELINE_TABLES = (() => {
  const scratch = new Database(':memory:');
  try {
    scratch.exec(SCHEMA);
    return tableNames(scratch);
  } finally {
    scratch.close();
  }
})();

/**
 * Reads the file's version and checks it on a read-only connection, so that a
 * file this server refuses keeps every byte. Undefined: there is no school in it yet.
 */
function inspect(file: string, latest: number): StoredVersion | undefined {
  if (!fs.existsSync(file)) return undefined;
  const reader = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const check = reader.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new DataFileError(`The data file ${file} is damaged; ${RESTORE_OR_DELETE}`);
    const found = storedVersion(reader, file);
    if (found === undefined) return undefined;
    if (found.version > latest) {
      throw new DataFileError(`The data file ${file} has schema version ${found.version}, newer than this server's ${latest}; run a newer server, or ${RESTORE_OR_DELETE}`);
    }
    if (found.version < BASELINE_VERSION) {
      throw new DataFileError(`The data file ${file} has schema version ${found.version}, older than any this server can upgrade (${BASELINE_VERSION}); ${RESTORE_OR_DELETE}`);
    }
    const tables = new Set(tableNames(reader));
    if (!BASELINE_TABLES.every((name) => tables.has(name))) throw new DataFileError(`The data file ${file} was not made by this server; ${RESTORE_OR_DELETE}`);
    return found;
  } finally {
    reader.close();
  }
}

const PARTIAL = '.partial';

/** The copy is written under a name of its own and takes the backup's name only once whole, so a stop half-way leaves no partial backup. */
export async function writeBackup(db: SchoolDb, backup: string, onStep?: () => void): Promise<void> {
  const partial = `${backup}${PARTIAL}`;
  // What an earlier stop left half-written (and the copy's journal): copies of the same file, of any version and time.
  const dir = path.dirname(backup);
  const sameFile = path.basename(backup).replace(/\.v\d+-\w+\.bak$/, '.v');
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(sameFile) && name.includes(`.bak${PARTIAL}`)) fs.rmSync(path.join(dir, name), { force: true });
  }
  await db.backup(partial, {
    progress: () => {
      onStep?.();
      return 100;
    },
  });
  fs.renameSync(partial, backup);
}

/**
 * Opens the data file and brings its tables up to date: an empty or missing
 * file is seeded with the demo school, an older one is copied (SQLite's online
 * backup) and then migrated in place, keeping every row. The file is checked
 * before anything writes to it.
 */
export async function openDatabase(file: string, clock: Clock, migrations: readonly Migration[] = MIGRATIONS): Promise<OpenedDatabase> {
  checkOrder(migrations);
  try {
    return await openChecked(file, clock, migrations);
  } catch (error) {
    const problem = plainProblem(error);
    if (problem) throw new DataFileError(`The data file ${file} ${problem}`, { cause: error });
    throw error;
  }
}

async function openChecked(file: string, clock: Clock, migrations: readonly Migration[]): Promise<OpenedDatabase> {
  const latest = BASELINE_VERSION + migrations.length;
  const onDisk = file !== ':memory:';
  if (onDisk) fs.mkdirSync(path.dirname(file), { recursive: true });
  const checked = onDisk ? inspect(file, latest) : undefined;
  const db = new Database(file, { fileMustExist: false });
  try {
    // A file that cannot be written is opened read-only by SQLite without a word.
    if (onDisk) fs.accessSync(path.dirname(file), fs.constants.W_OK);
    if (onDisk && fs.existsSync(file)) fs.accessSync(file, fs.constants.W_OK);
    if (onDisk) db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    if (checked === undefined) {
      createSchool(db, clock, migrations);
      return { db, created: true };
    }
    if (checked.version === latest && !checked.inMeta) return { db };
    const backup = backupName(file, checked.version, clock);
    if (fs.existsSync(backup)) throw new DataFileError(`A copy of the data file ${file} is in the way: ${path.basename(backup)}; move it away and start again`);
    await writeBackup(db, backup);
    upgrade(db, checked, migrations);
    return { db, upgraded: { from: checked.version, to: latest, backup } };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Throws every row away and builds the demo school again (the test switch's reset). */
export function rebuild(db: SchoolDb, clock: Clock): void {
  createSchool(db, clock, MIGRATIONS);
}
