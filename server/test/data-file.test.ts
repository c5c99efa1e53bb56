/*
 * Tests how openDatabase treats a data file it finds at start: a new one is created and seeded, a
 * version-2 one is upgraded after a copy is set beside it, and one it cannot use is refused. The
 * version-2 fixture is written straight with better-sqlite3, so the tests know each row that went
 * in. Most checks compare the file before and after, either row by row through read-only
 * connections or by hash. A connection or server is closed before the file is read again, so that
 * what is compared is on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens.ts';
import { Clock } from '../src/clock.ts';
import { DataFileError, openDatabase } from '../src/db/database.ts';
import { MIGRATIONS, type Migration } from '../src/db/migrations.ts';
import { BASELINE_VERSION, SCHEMA } from '../src/db/schema.ts';
import { api, call, register, sha256, signIn, startServer, tempDir } from './support.ts';

/**
 * The sum holds as long as the migrations number on from the baseline without gaps: with a
 * baseline of 2 and three migrations, a current file is at version 5.
 */
const LATEST = BASELINE_VERSION + MIGRATIONS.length;
const TOKEN = 'kept-across-the-upgrade-0123456789';
/**
 * One stamp serves for the created and updated columns, so the fixture's rows do not depend on
 * when the test runs.
 */
const at = '2026-01-05T09:00:00.000000Z';

/**
 * A data file as servers wrote it before numbered migrations: the version-2
 * tables, "schema_version" in meta, and one family with a token and a reminder.
 */
function versionTwoFile(file: string): void {
  // better-sqlite3 creates the file when it is absent, so the path must not hold a database with
  // these tables yet.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // Rows that others point to go in first: the user, board, grade and avatar before the student,
  // the subject before its live class. The tests address parent 40, student 140 and live class 5
  // by id. Only the hash of the token is stored, and its expiry, 4102444800000 ms, is the start of
  // 2100 in UTC, so it is still good when the upgraded server checks it.
  db.exec(`
    INSERT INTO meta (key, value) VALUES ('schema_version', '2'), ('seeded_at', '${at}');
    INSERT INTO users (id, name, mobile, fk_role_id, designation_id, img_url, course_id, login_count, firebase_uid, created_at, updated_at)
      VALUES (40, 'Anita Rao', '+14155550140', 3, 5, 'media/parent.svg', 1, 3, 'uid-0140', '${at}', '${at}');
    INSERT INTO boards (id, board_name, description, sort_order, created_at, updated_at) VALUES (1, 'CBSE', 'Central board', 1, '${at}', '${at}');
    INSERT INTO grades (id, fk_board_id, name, description, icon_url, sort_order, created_at, updated_at)
      VALUES (3, 1, 'Grade 7', 'Seventh', 'media/grades/7.svg', 3, '${at}', '${at}');
    INSERT INTO avatars (id, file_url, created_at, updated_at) VALUES (1, 'media/avatars/1.svg', '${at}', '${at}');
    INSERT INTO students (id, fk_user_id, name, fk_class_id, fk_board_id, fk_avatar_id, expiry_date, created_by, created_at, updated_by, updated_at)
      VALUES (140, 40, 'Ravi Rao', 3, 1, 1, '2099-06-30 23:59:59', 40, '${at}', 40, '${at}');
    INSERT INTO api_tokens (fk_user_id, token_hash, created_ms, expires_ms) VALUES (40, '${hashToken(TOKEN)}', 0, 4102444800000);
    INSERT INTO teachers (id, name, email) VALUES (1, 'Mrs. Mehta', 'mehta@example.com');
    INSERT INTO subjects (id, fk_class_id, fk_course_id, fk_teacher_id, name, description, color_code, icon_url, sort_order, created_at, updated_at)
      VALUES (9, 3, 1, 1, 'Mathematics', 'Numbers', '#3366ff', 'media/subjects/maths.svg', 1, '${at}', '${at}');
    INSERT INTO live_classes (id, fk_subject_id, fk_teacher_id, topic, description, start_day, start_offset, duration_minutes, uuid, zoom_id,
                              host_id, password, encrypted_password, host_video, participant_video, waiting_room, created_at, updated_at)
      VALUES (5, 9, 1, 'Integers', 'On the number line', 0, 60, 45, 'u-5', 'z-5', 'h-5', 'p', 'e', 1, 0, 1, '${at}', '${at}');
    INSERT INTO live_class_subscriptions (fk_student_id, fk_live_class_id, created_at) VALUES (140, 5, '${at}');
    INSERT INTO student_class_logs (id, fk_student_id, fk_item_id, item_type, status, data_existance, icon_url, item_title, topic, subject,
                                    created_offset, updated_offset)
      VALUES (1, 140, 5, 'live', 'Attended', 'available', 'media/items/live.svg', 'Integers', 'Integers', 'Mathematics', -30, -30);
  `);
  // Closing the last connection folds the write-ahead log into the main file, which leaves the
  // fixture complete in one file.
  db.close();
}

/** Every row of every table, by table. */
function everyRow(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    // SQLite's own bookkeeping tables, such as sqlite_sequence, are left out because they are not
    // data the server wrote.
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all();
    // The rowid order makes two readings of the same table comparable with toEqual. A table name
    // cannot be a bound parameter, hence the quoted name in the SQL.
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

const userVersion = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};

const backupsIn = (dir: string) => fs.readdirSync(dir).filter((name) => name.endsWith('.bak'));

describe('the data file', () => {
  it('is seeded once and keeps what happened across a restart', async () => {
    const dataFile = path.join(tempDir(), 'data', 'school.sqlite');
    const first = await startServer({ dataFile });
    // toEqual is exact about defined keys, so this also shows that a new file reports no upgrade.
    expect(first.opened).toEqual({ created: true });
    const { token, userId } = await signIn(first.app, '+14155550123');
    const body = { class_id: 1, student_id: 0, board_id: 1, user_id: userId, name: 'Tara', avatar_id: 1 };
    // The new child's id is what the second server has to give back.
    const child = (await call(first.app, { url: api('addstudent'), token, body })).json().data.id;
    await first.app.close();

    const second = await startServer({ dataFile });
    // Neither created nor upgraded: the file was already current, so nothing was seeded a second
    // time.
    expect(second.opened).toEqual({});
    const reply = (await register(second.app, '+14155550123')).json();
    expect([reply.status, reply.data.user.students.map((s: { id: number }) => s.id)]).toEqual(['exists', [child]]);
    // The token was issued by the first server, so accepting it here shows that sessions are read
    // from the file and not from memory.
    expect((await call(second.app, { url: api('class-info'), token })).status).toBe(200);
    expect(userVersion(dataFile)).toBe(LATEST);
    expect(backupsIn(path.dirname(dataFile))).toEqual([]);
  });

  it('of version 2 is upgraded in place with every row kept, after a copy beside it', async () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'school.sqlite');
    versionTwoFile(dataFile);
    const before = everyRow(dataFile);

    const server = await startServer({ dataFile });
    // The copy's name carries the version it was taken from and a UTC stamp to the second, for
    // example school.sqlite.v2-20260105T090000Z.bak.
    expect(server.opened).toEqual({ upgraded: { from: 2, to: LATEST, backup: expect.stringMatching(/school\.sqlite\.v2-\d{8}T\d{6}Z\.bak$/) } });
    // The family, signed in before the upgrade, carries on with the same token.
    const home = await call(server.app, { url: api('parent/40/home'), token: TOKEN, body: { student_id: '' } });
    expect(home.json().data.student).toMatchObject({ id: 140, name: 'Ravi Rao' });
    expect((await call(server.app, { url: api('student/140/live-class'), token: TOKEN })).json().data[0]).toMatchObject({ id: 5, is_subscribed: true });
    await server.app.close();

    const after = everyRow(dataFile);
    // meta is set apart because it is the one table whose rows may change. The comparison runs
    // over the tables that existed before, so a migration may add new ones.
    const { meta, ...kept } = before;
    // The table name is on both sides only so that a failure says which table differs.
    for (const [table, rows] of Object.entries(kept)) expect([table, after[table]]).toEqual([table, rows]);
    // The version is in user_version now, not in meta.
    expect(after.meta).toEqual(meta!.filter((row) => (row as { key: string }).key !== 'schema_version'));
    expect(userVersion(dataFile)).toBe(LATEST);

    const [backup] = backupsIn(dir);
    expect(backupsIn(dir)).toHaveLength(1);
    // The copy must still hold the old state in full, including the schema_version row that the
    // upgraded file has lost.
    expect(everyRow(path.join(dir, backup!))).toEqual(before);
  });

  it('keeps a migration that fails out of the file: its changes roll back and the server does not start', async () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'school.sqlite');
    versionTwoFile(dataFile);
    const before = everyRow(dataFile);
    const clock = new Clock();
    // These steps take the place of the server's own list. The first succeeds and the second
    // changes rows before it throws, so a missing rollback would show as lost subscriptions.
    const migrations: Migration[] = [
      { version: 3, name: 'adds a column', up: (db) => db.exec("ALTER TABLE students ADD COLUMN nickname TEXT NOT NULL DEFAULT ''") },
      {
        version: 4,
        name: 'fails half-way',
        up: (db) => {
          db.exec('DELETE FROM live_class_subscriptions');
          throw new Error('disk on fire');
        },
      },
    ];
    // The error of the migration itself comes through, not a DataFileError about the file.
    await expect(openDatabase(dataFile, clock, migrations)).rejects.toThrow('disk on fire');
    // The first step holds; the second left nothing behind.
    expect(userVersion(dataFile)).toBe(3);
    const after = everyRow(dataFile);
    expect(after.live_class_subscriptions).toEqual(before.live_class_subscriptions);
    // The added column is NOT NULL with a default, so each old student now reads with an empty
    // nickname and is otherwise unchanged.
    expect(after.students).toEqual(before.students!.map((row) => ({ ...(row as object), nickname: '' })));
    expect(backupsIn(dir)).toHaveLength(1);

    // Mended, the next start goes on from version 3, with a copy of its own.
    const mended: Migration[] = [migrations[0]!, { version: 4, name: 'mended', up: () => {} }];
    // This clock runs 60 seconds ahead of the system's.
    const later = new Clock(() => Date.now() + 60_000);
    const { db, upgraded } = await openDatabase(dataFile, later, mended);
    db.close();
    expect(upgraded).toMatchObject({ from: 3, to: 4 });
    expect(userVersion(dataFile)).toBe(4);
  });

  // Each case gives a label for the test's name, a function that puts the bad file at the path,
  // and the message expected.
  const refused: [string, (file: string) => void | Promise<void>, RegExp][] = [
    ['with 4 KB overwritten inside', async (file) => {
      // A real, seeded file comes first, so that the damage is the only thing wrong with it.
      (await openDatabase(file, new Clock())).db.close();
      const size = fs.statSync(file).size;
      const handle = fs.openSync(file, 'r+');
      // The offset is rounded down to a multiple of 4096: a file of 200704 bytes has its middle at
      // 100352, and the write starts at 98304. The size stays the same and the header at the front
      // survives, so the damage lies deeper than a look at the first bytes would find.
      fs.writeSync(handle, Buffer.alloc(4096, 0x55), 0, 4096, Math.floor(size / 2 / 4096) * 4096);
      fs.closeSync(handle);
    }, /is damaged; restore it from a backup, or delete it/],
    ['cut short', async (file) => {
      (await openDatabase(file, new Clock())).db.close();
      // The header survives the cut but still records the page count of the whole file.
      fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
    }, /is damaged.*delete it to start over/],
    ['that is no database', (file) => fs.writeFileSync(file, 'name,phone\nAnita,+14155550140\n'.repeat(100)), /is damaged or not a database/],
    ["of another program that numbers its versions too", (file) => {
      const db = new Database(file);
      // The number alone could pass for one of this server's versions; the tables tell the two
      // apart.
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); PRAGMA user_version = 3');
      db.close();
    }, /was not made by this server/],
    ['of a newer server', (file) => {
      versionTwoFile(file);
      const db = new Database(file);
      // One past the newest known version is the smallest number that must be refused.
      db.pragma(`user_version = ${LATEST + 1}`);
      db.close();
    }, /newer than this server/],
    ['older than version 2', (file) => {
      versionTwoFile(file);
      const db = new Database(file);
      // A file of this age keeps its version in meta, so that row is what has to be lowered.
      db.exec("UPDATE meta SET value = '1' WHERE key = 'schema_version'");
      db.close();
    }, /older than any this server can upgrade/],
    ['of something else', (file) => {
      const db = new Database(file);
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES (\'mine\')');
      db.close();
    }, /no schema version/],
  ];

  it.each(refused)('%s is refused with one line naming it, and left byte for byte as it was', async (_case, make, message) => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'school.sqlite');
    await make(dataFile);
    // The hash is taken once the maker has finished and closed its handles.
    const before = sha256(dataFile);
    // The second handler turns the rejection into a value. If the file were opened after all, the
    // result would be undefined and the next check would fail.
    const error = await openDatabase(dataFile, new Clock()).then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(DataFileError);
    // This only narrows the type for the lines below; the expectation above has already failed in
    // the other case.
    if (!(error instanceof DataFileError)) return;
    expect(error.message).toMatch(message);
    expect(error.message).toContain(dataFile);
    expect(error.message).not.toContain('\n');
    expect(sha256(dataFile)).toBe(before);
    // A refusal comes without a copy, since nothing in the file was going to be changed.
    expect(backupsIn(dir)).toEqual([]);
  });
});
