/*
 * Lists the live classes of a child's grade and switches the reminder for one of them on or off.
 * Both routes first resolve the child through requireOwnChild and then work with the returned
 * record, whose grade limits which classes count. They share the subscriptions table: the notify
 * route writes the rows that the list route reads back as a flag on each class.
 */
import { requireOwnChild } from '../auth/guard.ts';
import { isoMicros } from '../clock.ts';
import type { Api, AppContext } from '../context.ts';
import { notFound, unprocessable } from '../http/errors.ts';
import { findLiveClass, liveClassRecord, liveClassesOfGrade, startOf } from '../records/live-classes.ts';
import { liveClassesSchema, notifySchema } from '@orvadel/contract/live-classes';

export function liveClassRoutes(api: Api, ctx: AppContext): void {
  const { db, clock } = ctx;
  const subscriptions = db.prepare<[number], { fk_live_class_id: number }>(
    'SELECT fk_live_class_id FROM live_class_subscriptions WHERE fk_student_id = ?',
  );
  // OR IGNORE skips a row that would break a uniqueness constraint, so a repeated request keeps
  // the first row and its created_at and still succeeds.
  const subscribe = db.prepare(
    'INSERT OR IGNORE INTO live_class_subscriptions (fk_student_id, fk_live_class_id, created_at) VALUES (?, ?, ?)',
  );
  const unsubscribe = db.prepare('DELETE FROM live_class_subscriptions WHERE fk_student_id = ? AND fk_live_class_id = ?');

  api.get('/student/:studentId/live-class', { schema: liveClassesSchema }, async (request) => {
    const student = requireOwnChild(ctx, request, Number(request.params.studentId));
    // One query collects the child's subscribed class ids; the set then answers for each row
    // without another read.
    const subscribed = new Set(subscriptions.all(student.id).map((s) => s.fk_live_class_id));
    return {
      status: 'success',
      data: liveClassesOfGrade(db, student.fk_class_id).map((row) =>
        liveClassRecord(row, clock, subscribed.has(row.id)),
      ),
      msg: 'Live classes fetched successfully',
    };
  });

  api.post(
    '/student/:studentId/notify',
    { schema: notifySchema },
    async (request) => {
      const student = requireOwnChild(ctx, request, Number(request.params.studentId));
      const { student_id, live_class_id, notify } = request.body;
      if (student_id !== student.id) {
        // Another parent's child (or none) is refused as such; a sibling is a mismatch.
        requireOwnChild(ctx, request, student_id);
        throw unprocessable('student_id does not match the student in the path');
      }
      const liveClass = findLiveClass(db, live_class_id);
      // A class of another grade gets the same 404 as an id that does not exist.
      if (!liveClass || liveClass.grade_id !== student.fk_class_id) throw notFound('Unknown live class for this student');
      // Only switching on is refused, and a start equal to the present moment already counts as
      // started. Switching off stays possible after the start.
      if (notify && startOf(liveClass, clock) <= clock.now()) {
        return { status: 'failed', msg: 'This class has already started' };
      }
      if (notify) {
        subscribe.run(student.id, live_class_id, isoMicros(clock.now()));
        // Within the lead time the reminder goes out at once, beside this request.
        ctx.push.wake();
      } else {
        // Deleting a row that is not there changes nothing and is no error, so switching off twice
        // succeeds both times.
        unsubscribe.run(student.id, live_class_id);
      }
      return {
        status: 'success',
        data: { student_id, live_class_id, notify },
        msg: notify ? 'You will be notified before this class starts' : 'Reminder turned off',
      };
    },
  );
}
