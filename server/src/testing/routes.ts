/*
 * Plants and clears faults, adds notifications and rebuilds the data on request. Planted faults
 * live in the FaultSwitch passed in, from which a request hook takes them, so they show on later
 * requests. A notification goes into the database and the push queue together.
 */
import type { Api, AppContext } from '../context.ts';
import { rebuild } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { notFound, unprocessable } from '../http/errors.ts';
import { mediaPath } from '../media/library.ts';
import { findStudent } from '../records/students.ts';
import { faultSchema, okSchema, testNotificationSchema, type FaultBody } from '@orvadel/contract/test-switch';
import type { FaultEffect, FaultSwitch } from './faults.ts';

/**
 * False counts as absent: status 503 with hang false is one effect and passes, while no effect at
 * all, or status 503 with hang true, is refused.
 */
function effectOf(body: FaultBody): FaultEffect {
  const effects: FaultEffect[] = [];
  if (body.status !== undefined) effects.push({ kind: 'status', status: body.status });
  if (body.malformed === true) effects.push({ kind: 'malformed' });
  if (body.hang === true) effects.push({ kind: 'hang' });
  if (effects.length !== 1) throw unprocessable('A fault needs exactly one of "status", "malformed": true or "hang": true');
  return effects[0]!;
}

/** Test-only endpoints; registered only when the test switch is on. */
export function testRoutes(app: Api, ctx: AppContext, faults: FaultSwitch): void {
  app.post('/__test/faults', { schema: faultSchema }, async (request) => {
    if (!request.body.path.startsWith('/')) throw unprocessable('path must start with "/"');
    // The effect is worked out before add runs, so a refused body plants nothing. Without a count
    // the fault hits once.
    faults.add(request.body.path, request.body.count ?? 1, effectOf(request.body));
    return { ok: true };
  });

  app.delete('/__test/faults', { schema: okSchema }, async () => {
    faults.clear();
    return { ok: true };
  });

  app.post(
    '/__test/notifications',
    { schema: testNotificationSchema },
    async (request) => {
      const { student_id, title, content, priority = 'info' } = request.body;
      const student = findStudent(ctx.db, student_id);
      if (!student) throw notFound('Unknown student');
      // Offsets are whole minutes from the clock's anchor; the new one is the latest.
      const offset = Math.ceil((ctx.clock.now().getTime() - ctx.clock.at(0).getTime()) / 60_000);
      // One transaction, so a failure while queueing the push also undoes the insert.
      const id = ctx.db.transaction(() => {
        const notificationId = Number(prepared(
          ctx.db,
          `INSERT INTO notifications (fk_notifiable_id, title, content, type, priority, icon_url, created_offset, updated_offset)
           VALUES (?, ?, ?, 'announcement', ?, ?, ?, ?)`,
        ).run(student.id, title, content, priority, mediaPath.notification('announcement'), offset, offset).lastInsertRowid);
        ctx.push.queueNotification({ id: notificationId, title, content, fk_notifiable_id: student.id }, student.fk_user_id);
        return notificationId;
      })();
      // Comes after the transaction, so the sender wakes to a committed row.
      ctx.push.wake();
      return { ok: true, id };
    },
  );

  app.post('/__test/reset', { schema: okSchema }, async () => {
    faults.clear();
    // Sends in flight would mark rows of the new data.
    await ctx.push.settled();
    // The anchor moves first because the rebuild is handed this clock.
    ctx.clock.reanchor();
    rebuild(ctx.db, ctx.clock);
    return { ok: true };
  });
}
