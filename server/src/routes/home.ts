/*
 * Answers the dashboard in one call: the list of children, one chosen child in full, and that
 * child's subjects, live classes and logs for today. The parent id in the path passes requireSelf
 * before any record is read. The chosen child then drives the rest: its grade selects the subjects
 * and the timeline, its own id selects the logs.
 */
import { requireOwnChild, requireSelf } from '../auth/guard.ts';
import { isoMicros } from '../clock.ts';
import type { Api, AppContext } from '../context.ts';
import { subjectsOfGrade, todaysLogs } from '../records/home.ts';
import { timelineOfGrade, timelineRecord } from '../records/live-classes.ts';
import { childrenOf, selectedStudentRecord, studentListRecord } from '../records/students.ts';
import { homeSchema } from '@orvadel/contract/home';

export function homeRoutes(api: Api, ctx: AppContext): void {
  const { db, clock } = ctx;
  api.post(
    '/parent/:userId/home',
    { schema: homeSchema },
    async (request) => {
      const parentId = Number(request.params.userId);
      requireSelf(request, parentId);
      const children = childrenOf(db, parentId);
      const requested = request.body.student_id;
      // No child chosen yet on this device: the first one. An id that is none of the
      // children just read goes to the ownership check, for its 404.
      const student =
        requested === ''
          ? children[0]
          : (children.find((child) => child.id === Number(requested)) ?? requireOwnChild(ctx, request, Number(requested)));
      // A parent with no children has no first one to fall back on. The answer is still a success,
      // with four empty lists and no student key, so a reader must allow for that key being
      // absent.
      if (!student) {
        return { status: 'success', data: { students: [], subjects: [], live_classes: [], student_class_logs: [] } };
      }
      // Class logs carry offsets instead of times. clock.today turns each offset into a moment
      // while the answer is built, and isoMicros formats it.
      return {
        status: 'success',
        data: {
          students: children.map(studentListRecord),
          student: selectedStudentRecord(student, clock.now()),
          subjects: subjectsOfGrade(db, student.fk_class_id),
          // Latest first: the dashboard turns the list round for its timeline.
          live_classes: timelineOfGrade(db, student.fk_class_id)
            .reverse()
            .map((row) => timelineRecord(row, clock)),
          student_class_logs: todaysLogs(db, student.id).map((log) => ({
            id: log.id,
            fk_student_id: log.fk_student_id,
            fk_item_id: log.fk_item_id,
            item_type: log.item_type,
            icon_url: log.icon_url,
            status: log.status,
            data_existance: log.data_existance,
            created_at: isoMicros(clock.today(log.created_offset)),
            updated_at: isoMicros(clock.today(log.updated_offset)),
            item_title: log.item_title,
            topic: log.topic,
            subject: log.subject,
          })),
        },
      };
    },
  );
}
