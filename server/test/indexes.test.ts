/*
 * Guards two properties of the notification queries that a test of their results alone would miss:
 * which index SQLite uses to find a page, and that the stored count of active notifications agrees
 * with a fresh count. Each test opens its own seeded in-memory database, so writes in one do not
 * reach the other. The SQL is imported from the server, so the statements examined are the ones it
 * exports.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../src/clock.ts';
import { openDatabase, type SchoolDb } from '../src/db/database.ts';
import { COUNT_SQL, COUNTED_SQL, PAGE_SQL } from '../src/records/notifications.ts';

async function seeded(): Promise<SchoolDb> {
  return (await openDatabase(':memory:', new Clock())).db;
}

/** SQLite's plan for a statement, one step a line. */
const planOf = (db: SchoolDb, sql: string, params: unknown[]) =>
  db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...params)
    .map((step) => step.detail)
    .join('\n');

describe('the notification pages', () => {
  it('find a page in the index order, reading no row of the child but its own', async () => {
    const db = await seeded();
    const plan = planOf(db, PAGE_SQL, [101, 10, 990]);
    // COVERING means the ids are found from the index alone, without visiting the table's rows.
    expect(plan).toMatch(/SEARCH notifications USING COVERING INDEX notifications_active_by_date \(fk_notifiable_id=\? AND is_active=\?\)/);
    // The one sort left is of the page's own rows, after the list of ids.
    expect(plan.match(/TEMP B-TREE/g) ?? []).toHaveLength(1);
  });

  it('keep each child’s count of active notifications through inserts, switches, moves and deletes', async () => {
    const db = await seeded();
    // The non-null mark holds only if the query gives a row even for a child with no
    // notifications, as it must for 103 below.
    const kept = (child: number) => db.prepare<[number], { total: number }>(COUNT_SQL).get(child)!.total;
    const counted = (child: number) => db.prepare<[number], { total: number }>(COUNTED_SQL).get(child)!.total;
    const children = [101, 102, 103];
    const insert = db.prepare(
      `INSERT INTO notifications (fk_notifiable_id, title, content, type, priority, icon_url, is_active, created_offset, updated_offset)
       VALUES (?, 't', 'c', 'general', 'success', 'i', ?, 0, 0)`,
    );
    expect(children.map(kept)).toEqual(children.map(counted));
    expect(kept(103)).toBe(0);

    // Child 103 gets an active row a and an inactive row b, and child 102 an active row c.
    const [a, b, c] = [insert.run(103, 1), insert.run(103, 0), insert.run(102, 1)].map((r) => Number(r.lastInsertRowid));
    // From here 103 goes from 1 to 2 as b is switched on, and 102 loses c again. Moving a leaves
    // 103 with 1 and gives 101 one more. The new title changes no count. Deleting b brings 103
    // back to 0, while deleting the inactive c must not lower 102 a second time.
    db.prepare('UPDATE notifications SET is_active = 1 WHERE id = ?').run(b);
    db.prepare('UPDATE notifications SET is_active = 0 WHERE id = ?').run(c);
    db.prepare('UPDATE notifications SET fk_notifiable_id = 101 WHERE id = ?').run(a);
    db.prepare("UPDATE notifications SET title = 'retitled' WHERE fk_notifiable_id = 101").run();
    db.prepare('DELETE FROM notifications WHERE id IN (?, ?)').run(b, c);
    expect(children.map(kept)).toEqual(children.map(counted));
  });
});
