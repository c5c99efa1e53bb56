/*
 * Reads two lists from the school database: a grade's active subjects and a child's class log
 * entries of day 0. Both queries go through prepared and give an empty array when nothing matches.
 */
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface LogRow {
  id: number;
  fk_student_id: number;
  fk_item_id: number;
  item_type: string;
  status: string;
  data_existance: string;
  icon_url: string;
  item_title: string;
  topic: string;
  subject: string;
  created_offset: number;
  updated_offset: number;
}

/**
 * Equal sort_order values fall back to id, which keeps the order stable between calls.
 */
export function subjectsOfGrade(db: SchoolDb, gradeId: number) {
  return prepared<[number], { id: number; name: string; icon_url: string; color_code: string }>(
    db,
    'SELECT id, name, icon_url, color_code FROM subjects WHERE fk_class_id = ? AND is_active = 1 ORDER BY sort_order, id',
  ).all(gradeId);
}

/** The dashboard shows today's activity: entries of the server clock's day only. */
export function todaysLogs(db: SchoolDb, studentId: number): LogRow[] {
  // Sorted ascending, with id settling ties: the highest updated_offset comes last.
  return prepared<[number], LogRow>(
    db,
    `SELECT id, fk_student_id, fk_item_id, item_type, status, data_existance, icon_url, item_title, topic, subject,
            created_offset, updated_offset
     FROM student_class_logs WHERE fk_student_id = ? AND day = 0 ORDER BY updated_offset, id`,
  ).all(studentId);
}
