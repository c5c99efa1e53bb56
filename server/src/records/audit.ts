/** The bookkeeping columns that most catalogue records carry. */
export interface AuditColumns {
  is_active: number;
  is_enabled: number;
  created_by: number;
  created_at: string;
  updated_by: number;
  updated_at: string;
}

export function auditFields(row: AuditColumns): AuditColumns {
  return {
    is_active: row.is_active,
    is_enabled: row.is_enabled,
    created_by: row.created_by,
    created_at: row.created_at,
    updated_by: row.updated_by,
    updated_at: row.updated_at,
  };
}

/** Rows in order, gathered under the value of one of their columns. */
export function groupRows<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}
