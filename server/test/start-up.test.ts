import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Clock } from '../src/clock.ts';
import { openDatabase, writeBackup } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { BASELINE_VERSION, SCHEMA } from '../src/db/schema.ts';
import { sha256, tempDir } from './support.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Root may write anywhere: the cases about rights run as "nobody" then. */
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;
const limited: SpawnSyncOptions = asRoot ? { uid: NOBODY, gid: NOBODY } : {};
/** Whether the server can run with those rights at all (a checkout in a private folder cannot be read by "nobody"). */
const rightsCanBeTried = !asRoot ||
  spawnSync(process.execPath, ['--import', 'tsx', '-e', "await import('./src/settings.ts')"], { cwd: serverDir, ...limited, timeout: 30_000 }).status === 0;

/** The server's own start, as the school runs it, on the given data file. */
function start(dataFile: string, extra: SpawnSyncOptions = {}) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    encoding: 'utf8',
    timeout: 30_000,
    env: { PATH: process.env.PATH, DATA_FILE: dataFile, HOST: '127.0.0.1', PORT: '0', AUTH_EMULATOR_HOST: '127.0.0.1:9099', LOG_LEVEL: 'silent' },
    ...extra,
  });
}

/** A file of a schema version no server has made yet. */
function newerFile(file: string) {
  const db = new Database(file);
  db.exec(SCHEMA);
  db.pragma('user_version = 999');
  db.close();
}

/** Makes the case's file in a folder of its own; gives what to run the server as. */
type Setup = (file: string, dir: string) => SpawnSyncOptions;

const contents: [string, Setup, RegExp][] = [
  ['a newer file', (file) => (newerFile(file), {}), /newer than this server's/],
  ['a file that is no database', (file) => (fs.writeFileSync(file, 'x'.repeat(8192)), {}), /is damaged or not a database/],
];

const rights: [string, Setup, RegExp][] = [
  [
    'a folder the server may not write',
    (file, dir) => {
      newerFile(file);
      // Accepted as to its contents; it just cannot be written.
      const db = new Database(file);
      db.pragma(`user_version = ${BASELINE_VERSION + MIGRATIONS.length}`);
      db.close();
      fs.chmodSync(dir, 0o555);
      return limited;
    },
    /cannot be (written|opened)/,
  ],
  [
    'a file the server may not read',
    (file, dir) => {
      newerFile(file);
      fs.chmodSync(file, 0o000);
      fs.chmodSync(dir, 0o777);
      return limited;
    },
    /cannot be opened/,
  ],
];

describe('a start the data file does not allow', () => {
  const refused = (_case: string, setup: Setup, message: RegExp) => {
    const dir = path.join(tempDir(), 'data');
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.chmodSync(path.dirname(dir), 0o755);
    const file = path.join(dir, 'school.sqlite');
    const as = setup(file, dir);
    const before = sha256(file);
    const run = start(file, as);
    // So that it can be cleared away.
    fs.chmodSync(dir, 0o755);
    expect(run.status).toBe(1);
    const lines = String(run.stderr).trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(lines[0]).toContain(file);
    expect(sha256(file)).toBe(before);
    expect(fs.readdirSync(dir).filter((name) => name.includes('.bak'))).toEqual([]);
  };
  it.each(contents)('%s: one plain line naming the file, exit 1, the file as it was', refused);
  it.skipIf(!rightsCanBeTried).each(rights)('%s: one plain line naming the file, exit 1, the file as it was', refused);
});

describe('a stop during the backup before an upgrade', () => {
  it('leaves no partial copy under the backup\'s name, and the next start makes a whole one and clears the rest away', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'school.sqlite');
    const db = new Database(file);
    db.exec(SCHEMA);
    // Enough pages that the copy takes several steps.
    db.exec("CREATE TABLE filler (bytes BLOB); INSERT INTO filler VALUES (randomblob(2000000))");
    db.pragma('user_version = 3');
    db.close();
    const before = sha256(file);
    const backup = `${file}.v3-20270101T000000Z.bak`;

    const script = `import Database from 'better-sqlite3';
      import { writeBackup } from './src/db/database.ts';
      await writeBackup(new Database(process.env.FILE), process.env.BACKUP, () => process.kill(process.pid, 'SIGKILL'));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, FILE: file, BACKUP: backup },
      timeout: 30_000,
    });
    expect(run.signal).toBe('SIGKILL');
    // Stopped half-way: the copy so far is there, under its own name only.
    expect(fs.existsSync(`${backup}.partial`)).toBe(true);
    expect(fs.existsSync(backup)).toBe(false);
    expect(sha256(file)).toBe(before);

    const again = new Database(file);
    const later = `${file}.v3-20270101T000500Z.bak`;
    await writeBackup(again, later);
    again.close();
    const copy = new Database(later, { readonly: true });
    expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
    expect(copy.prepare('SELECT length(bytes) AS n FROM filler').get()).toEqual({ n: 2_000_000 });
    copy.close();
    // The half-written one is cleared away.
    expect(fs.readdirSync(dir).filter((name) => name.includes('.bak'))).toEqual([path.basename(later)]);
  });
});

describe('a server killed while it ran', () => {
  it('leaves a file the next start takes, with what was written before the kill', async () => {
    const file = path.join(tempDir(), 'school.sqlite');
    // The write is still in the write-ahead log (and its index) when the process dies.
    const script = `import { openDatabase } from './src/db/database.ts';
      import { Clock } from './src/clock.ts';
      const { db } = await openDatabase(process.env.FILE, new Clock());
      db.exec("INSERT INTO meta (key, value) VALUES ('before-the-kill', 'kept')");
      process.kill(process.pid, 'SIGKILL');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, FILE: file },
      timeout: 30_000,
    });
    expect(run.signal).toBe('SIGKILL');
    expect(fs.existsSync(`${file}-wal`)).toBe(true);
    const { db, created, upgraded } = await openDatabase(file, new Clock());
    try {
      expect([created, upgraded]).toEqual([undefined, undefined]);
      expect(db.prepare("SELECT value FROM meta WHERE key = 'before-the-kill'").get()).toEqual({ value: 'kept' });
    } finally {
      db.close();
    }
  });
});
