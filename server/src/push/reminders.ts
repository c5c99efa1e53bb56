import type { Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { startOf } from '../records/live-classes.ts';
import { queueForParent } from './ledger.ts';
import { reminderMessage } from './messages.ts';

interface ReminderRow {
  id: number;
  topic: string;
  teacher: string;
  start_day: number;
  start_offset: number;
  student_id: number;
  parent_id: number;
}

/** Classes a week ahead at most are listed, so no reminder is further out. */
const DAYS_AHEAD = 7;

/** A reminder counts while the child is in the class's grade and the class is on. */
const REMINDERS = `
  FROM live_class_subscriptions r
  JOIN students st ON st.id = r.fk_student_id
  JOIN live_classes lc ON lc.id = r.fk_live_class_id AND lc.is_active = 1
  JOIN subjects sj ON sj.id = lc.fk_subject_id AND sj.fk_class_id = st.fk_class_id`;

/**
 * Queues a push to every device of the parent for each class that starts
 * within the lead time and has a child's reminder on. Siblings in one class
 * share the tag, so a device gets that class once. `now` is the pass's own
 * reading of the clock, so that what is queued here is due in that pass.
 */
export function queueDueReminders(db: SchoolDb, clock: Clock, now: number, leadMinutes: number): number {
  const rows = prepared<[number], ReminderRow>(
    db,
    `SELECT lc.id, lc.topic, t.name AS teacher, lc.start_day, lc.start_offset,
            st.id AS student_id, st.fk_user_id AS parent_id
     ${REMINDERS}
     JOIN teachers t ON t.id = lc.fk_teacher_id
     WHERE lc.start_day BETWEEN 0 AND ?
       AND EXISTS (SELECT 1 FROM push_subscriptions ps WHERE ps.fk_user_id = st.fk_user_id)
     ORDER BY lc.id, st.id`,
  ).all(DAYS_AHEAD);
  let queued = 0;
  for (const row of rows) {
    const start = startOf(row, clock);
    const startMs = start.getTime();
    if (now < startMs - leadMinutes * 60_000 || now >= startMs) continue;
    queued += queueForParent(db, row.parent_id, reminderMessage(row, start, row.student_id), {
      expiresMs: startMs,
      nowMs: now,
      liveClassId: row.id,
    });
  }
  return queued;
}

/** Whether a child of the device's parent still has the class's reminder on. */
export function reminderStillOn(db: SchoolDb, subscriptionId: number, liveClassId: number): boolean {
  return (
    prepared<[number, number], { found: number }>(
      db,
      `SELECT 1 AS found ${REMINDERS}
       JOIN push_subscriptions ps ON ps.fk_user_id = st.fk_user_id
       WHERE ps.id = ? AND r.fk_live_class_id = ? LIMIT 1`,
    ).get(subscriptionId, liveClassId) !== undefined
  );
}
