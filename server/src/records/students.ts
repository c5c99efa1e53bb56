import { parseLocalDateTime } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import type { AuditColumns } from './audit.ts';

/** A child with the names of its grade, board and avatar picture. */
export interface StudentRow extends AuditColumns {
  id: number;
  fk_user_id: number;
  name: string;
  fk_class_id: number;
  fk_board_id: number;
  fk_avatar_id: number;
  expiry_date: string | null;
  is_blocked: number;
  class_grade: string;
  board_name: string;
  file_url: string;
}

const SELECT_STUDENT = `
  SELECT s.*, g.name AS class_grade, b.board_name, a.file_url
  FROM students s
  JOIN grades g ON g.id = s.fk_class_id
  JOIN boards b ON b.id = s.fk_board_id
  JOIN avatars a ON a.id = s.fk_avatar_id`;

export function findStudent(db: SchoolDb, id: number): StudentRow | undefined {
  return prepared<[number], StudentRow>(db, `${SELECT_STUDENT} WHERE s.id = ?`).get(id);
}

export function childrenOf(db: SchoolDb, parentId: number): StudentRow[] {
  return prepared<[number], StudentRow>(db, `${SELECT_STUDENT} WHERE s.fk_user_id = ? ORDER BY s.id`).all(parentId);
}

/** The child's own columns, as the login reply and the add-student reply carry them. */
export function studentRecord(s: StudentRow) {
  return {
    id: s.id,
    name: s.name,
    fk_class_id: s.fk_class_id,
    fk_board_id: s.fk_board_id,
    fk_avatar_id: s.fk_avatar_id,
    fk_user_id: s.fk_user_id,
    is_active: s.is_active,
    is_enabled: s.is_enabled,
    is_blocked: s.is_blocked,
    created_by: s.created_by,
    created_at: s.created_at,
    updated_by: s.updated_by,
    updated_at: s.updated_at,
  };
}

/** An entry of the home reply's list of children. */
export function studentListRecord(s: StudentRow) {
  return { ...studentRecord(s), file_url: s.file_url, student_class: { name: s.class_grade, id: s.fk_class_id } };
}

export function isSubscribed(s: StudentRow, now: Date): boolean {
  const expiry = s.expiry_date ? parseLocalDateTime(s.expiry_date) : undefined;
  return expiry !== undefined && expiry > now;
}

/** The selected child of the home reply, with its plan and the names of grade and board. */
export function selectedStudentRecord(s: StudentRow, now: Date) {
  return {
    ...studentRecord(s),
    expiry_date: s.expiry_date,
    class_grade: s.class_grade,
    board_name: s.board_name,
    subscribed: isSubscribed(s, now),
    file_url: s.file_url,
  };
}
