import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface NotificationRow {
  id: number;
  fk_notifiable_id: number;
  title: string;
  content: string;
  type: string;
  priority: string;
  icon_url: string;
  is_enabled: number;
  is_active: number;
  created_by: number;
  updated_by: number;
  created_offset: number;
  updated_offset: number;
}

// The count is kept per child by triggers (a count of the index would still read
// every entry of the child). A page finds its ids in the index on (child,
// is_active, updated_offset, id) alone, so a deep page skips index entries, not
// rows, and reads only its own rows.
export const COUNT_SQL = 'SELECT coalesce((SELECT active FROM notification_totals WHERE fk_student_id = ?), 0) AS total';
/** What the kept count must equal. */
export const COUNTED_SQL = 'SELECT count(*) AS total FROM notifications WHERE fk_notifiable_id = ? AND is_active = 1';
export const PAGE_SQL = `SELECT id, fk_notifiable_id, title, content, type, priority, icon_url, is_enabled, is_active,
         created_by, updated_by, created_offset, updated_offset
  FROM notifications WHERE id IN (
    SELECT id FROM notifications WHERE fk_notifiable_id = ? AND is_active = 1
    ORDER BY updated_offset DESC, id DESC LIMIT ? OFFSET ?)
  ORDER BY updated_offset DESC, id DESC`;

export const countNotifications = (db: SchoolDb, studentId: number) =>
  prepared<[number], { total: number }>(db, COUNT_SQL).get(studentId)!.total;

export const notificationPage = (db: SchoolDb, studentId: number, perPage: number, offset: number) =>
  prepared<[number, number, number], NotificationRow>(db, PAGE_SQL).all(studentId, perPage, offset);
