import type { Database, Statement } from 'better-sqlite3';

export type Row = Record<string, string | number | null>;

/**
 * Inserts plain objects, one prepared statement per table and column set.
 * Table and column names come from the seed's own code, values are bound.
 */
export function rowInserter(db: Database): (table: string, row: Row) => number {
  const statements = new Map<string, Statement>();
  return (table, row) => {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      statements.set(key, statement);
    }
    return Number(statement.run(row).lastInsertRowid);
  };
}
