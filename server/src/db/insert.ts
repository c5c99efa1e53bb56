import type { SchoolDb } from './database.ts';
import { prepared } from './prepared.ts';

export type Row = Record<string, string | number | null>;
export type Insert = (table: string, row: Row) => number;

/**
 * Inserts plain objects, one prepared statement per table and column set.
 * Table and column names come from the seed's own code, values are bound.
 */
export function rowInserter(db: SchoolDb): Insert {
  return (table, row) => {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
    return Number(prepared(db, sql).run(row).lastInsertRowid);
  };
}
