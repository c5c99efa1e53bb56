import type { Statement } from 'better-sqlite3';
import type { SchoolDb } from './database.ts';

const statementsOf = new WeakMap<SchoolDb, Map<string, Statement>>();

/**
 * The statement for this SQL, prepared on first use and kept with the
 * database: preparing costs several times what running a lookup does. SQLite
 * prepares it again by itself after a rebuild changes the tables.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(db: SchoolDb, sql: string): Statement<P, R> {
  let statements = statementsOf.get(db);
  if (!statements) statementsOf.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement as Statement<P, R>;
}
