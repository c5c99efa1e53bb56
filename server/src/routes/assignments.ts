/*
 * Registers the POST route that answers a notification with the assignment linked to it, plus what
 * was handed in for it. A request first passes the ownership checks, then follows the chain from
 * notification to assignment mapping, to submission, to uploads. Stored day and minute offsets
 * become date texts through the context's clock.
 */
import { requireOwnChild } from '../auth/guard.ts';
import { isoMicros, localDateTime, type Clock } from '../clock.ts';
import type { Api, AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { findStudent } from '../records/students.ts';
import { assignmentSchema } from '@orvadel/contract/assignments';

interface AssignmentRow {
  id: number;
  mapping_id: number;
  title: string;
  total_questions: number;
  due_day: number;
  status: string;
  subject: string;
  icon_url: string;
}
interface SubmissionRow {
  id: number;
  fk_assignment_mapping_id: number;
  fk_student_id: number;
  fk_teacher_id: number | null;
  uploaded_offset: number;
  reviewed_offset: number | null;
  score_obtained: string | null;
  remark: string | null;
  is_active: number;
  is_enabled: number;
  updated_by: number;
  updated_offset: number;
}
interface UploadRow {
  id: number;
  topic_assignment_appearance_id: number;
  img_url: string;
  updated_offset: number;
}

/** Assignments are due at the end of their day. */
function dueDate(clock: Clock, dueDay: number): string {
  // clock.at counts in minutes, so a dueDay of 2 is passed as 2 * 24 * 60 = 2880.
  const day = clock.at(dueDay * 24 * 60);
  // Changes only the time of day, in the process's local time zone; the date found above stays.
  day.setHours(23, 59, 59, 0);
  return localDateTime(day);
}

/**
 * The statements are prepared once, at registration, and shared by all requests, so their tables
 * must exist before this is called.
 */
export function assignmentRoutes(api: Api, ctx: AppContext): void {
  const { db, clock } = ctx;
  const notification = db.prepare<[number], { fk_notifiable_id: number; fk_assignment_mapping_id: number | null }>(
    'SELECT fk_notifiable_id, fk_assignment_mapping_id FROM notifications WHERE id = ? AND is_active = 1',
  );
  // Looked up by mapping id, not assignment id. The inner joins give no row when the assignment or
  // its subject is missing.
  const assignment = db.prepare<[number], AssignmentRow>(
    `SELECT a.id, m.id AS mapping_id, a.title, a.total_questions, a.due_day, m.status, s.name AS subject, s.icon_url
     FROM assignment_mappings m
     JOIN assignments a ON a.id = m.fk_assignment_id
     JOIN subjects s ON s.id = a.fk_subject_id
     WHERE m.id = ?`,
  );
  const submission = db.prepare<[number], SubmissionRow>('SELECT * FROM submitted_assignments WHERE fk_assignment_mapping_id = ?');
  const uploads = db.prepare<[number], UploadRow>(
    'SELECT * FROM submitted_uploads WHERE fk_submitted_assignment_id = ? ORDER BY updated_offset, id',
  );

  // Compared with null rather than tested for truth, because 0 is a valid offset and must still
  // give a date.
  const localAt = (offset: number | null) => (offset === null ? null : localDateTime(clock.at(offset)));

  api.post('/assignment/:notificationId', { schema: assignmentSchema }, async (request) => {
    const notificationId = Number(request.params.notificationId);
    const student = requireOwnChild(ctx, request, Number(request.body.student_id));
    const notice = notification.get(notificationId);
    if (!notice || findStudent(db, notice.fk_notifiable_id)?.fk_user_id !== request.parentId) {
      // Another parent's notification reads as none at all.
      throw notFound('Unknown notification');
    }
    // Reached only when the notification belongs to one of this parent's children. With children 3
    // and 5, asking as 3 for a notification of 5 ends here.
    if (notice.fk_notifiable_id !== student.id) throw notFound('This notification is not for this student');
    // A notification without a mapping and a mapping without a row both end as undefined, answered
    // as a success with empty data.
    const found = notice.fk_assignment_mapping_id === null ? undefined : assignment.get(notice.fk_assignment_mapping_id);
    if (!found) return { status: 'success', data: [], msg: 'No assignment is linked to this notification' };

    // Submissions hang on the mapping, so found.id, the assignment's own id, would fetch the wrong
    // row. Undefined here turns both submitted fields of the reply into null.
    const handedIn = submission.get(found.mapping_id);
    return {
      status: 'success',
      data: [
        {
          subject: found.subject,
          icon_url: found.icon_url,
          id: found.id,
          title: found.title,
          total_questions: found.total_questions,
          due_date: dueDate(clock, found.due_day),
          status: found.status,
          submitted_assignment: handedIn
            ? {
                id: handedIn.id,
                fk_assignment_mapping_id: handedIn.fk_assignment_mapping_id,
                fk_student_id: handedIn.fk_student_id,
                uploaded_at: localDateTime(clock.at(handedIn.uploaded_offset)),
                fk_teacher_id: handedIn.fk_teacher_id,
                reviewed_at: localAt(handedIn.reviewed_offset),
                score_obtained: handedIn.score_obtained,
                remark: handedIn.remark,
                is_active: handedIn.is_active,
                is_enabled: handedIn.is_enabled,
                updated_by: handedIn.updated_by,
                updated_at: isoMicros(clock.at(handedIn.updated_offset)),
              }
            : null,
          // Nothing handed in yet: no list at all (an empty list is a submission without pages).
          submitted_uploads: handedIn
            ? uploads.all(handedIn.id).map((u) => ({
                id: u.id,
                topic_assignment_appearance_id: u.topic_assignment_appearance_id,
                img_url: u.img_url,
                updated_at: isoMicros(clock.at(u.updated_offset)),
              }))
            : null,
        },
      ],
      msg: 'Assignment fetched successfully',
    };
  });
}
