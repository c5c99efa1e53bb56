/*
 * Builds the study page of one subject for one child: chapters with their videos, and test groups
 * with their tests, each item marked with the child's progress and whether it is open. The child
 * is resolved first, because its grade decides whether the subject may be shown and its plan
 * decides what is unlocked. Videos and tests are each read in one query, grouped by parent id in
 * memory, and then attached while the chapters and groups are mapped.
 */
import { requireOwnChild } from '../auth/guard.ts';
import type { Api, AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { auditFields, groupRows, type AuditColumns } from '../records/audit.ts';
import { isSubscribed } from '../records/students.ts';
import { materialsSchema } from '@orvadel/contract/materials';

interface SubjectRow extends AuditColumns {
  id: number;
  fk_class_id: number;
  fk_course_id: number;
  name: string;
  description: string;
  color_code: string;
  icon_url: string;
  syllabus_url: string | null;
  is_crash_course: number;
}
/** A chapter or a test group: the two share their columns. */
interface SectionRow extends AuditColumns {
  id: number;
  fk_subject_id: number;
  name: string;
  description: string;
  icon_url: string;
}
/**
 * A row of the videos query below: progress and bookmark come from the joined video_progress row
 * and are null when the child has none.
 */
interface VideoRow extends AuditColumns {
  id: number;
  refno: string;
  fk_topic_id: number;
  fk_user_id: number;
  title: string;
  thumb_url: string;
  video_url: string;
  note_pdf_url: string;
  video_duration: string;
  is_trial: number;
  is_approved: number;
  is_free: number;
  progress: string | null;
  bookmark: number | null;
}
/**
 * A row of the tests query below. The attempt columns come from a left join; a null attempt_id
 * means that the child has no attempt at this test.
 */
interface TestRow {
  id: number;
  fk_test_group_id: number;
  name: string;
  fk_subject_id: number;
  total_question_numbers: number;
  duration: number;
  icon_url: string;
  assessment_visibility: string;
  star_count: string;
  is_trial: number;
  attempt_id: number | null;
  attempt_status: string | null;
  bookmarked: number | null;
}

/**
 * Maps the columns that chapters and test groups have in common; the caller adds the videos or the
 * tests to the result.
 */
const section = (row: SectionRow) => ({
  id: row.id,
  fk_subject_id: row.fk_subject_id,
  name: row.name,
  description: row.description,
  icon_url: row.icon_url,
  ...auditFields(row),
});

export function materialRoutes(api: Api, ctx: AppContext): void {
  const { db, clock } = ctx;
  // Only the subject is filtered by is_active here. The chapter, group, video and test queries
  // return their rows without such a filter.
  const subject = db.prepare<[number], SubjectRow>('SELECT * FROM subjects WHERE id = ? AND is_active = 1');
  const chapters = db.prepare<[number], SectionRow>('SELECT * FROM chapters WHERE fk_subject_id = ? ORDER BY sort_order, id');
  const groups = db.prepare<[number], SectionRow>('SELECT * FROM test_groups WHERE fk_subject_id = ? ORDER BY sort_order, id');
  // The child's id is matched in the join condition, not in WHERE, where it would drop every video
  // the child has not begun. That also makes the student id the first parameter and the subject id
  // the second; both are numbers, so the compiler does not notice a swap.
  const videos = db.prepare<[number, number], VideoRow>(
    `SELECT v.*, p.status AS progress, p.bookmark
     FROM videos v
     JOIN chapters c ON c.id = v.fk_topic_id
     LEFT JOIN video_progress p ON p.fk_video_id = v.id AND p.fk_student_id = ?
     WHERE c.fk_subject_id = ? ORDER BY v.id`,
  );
  // Same shape and parameter order as the videos query. A child with two attempts at one test
  // would get that test twice, so this counts on at most one attempt per child and test.
  const tests = db.prepare<[number, number], TestRow>(
    `SELECT t.*, a.id AS attempt_id, a.status AS attempt_status, a.bookmarked
     FROM tests t
     LEFT JOIN test_attempts a ON a.fk_test_id = t.id AND a.fk_student_id = ?
     WHERE t.fk_subject_id = ? ORDER BY t.id`,
  );

  api.post(
    '/subject/:subjectId/materials',
    { schema: materialsSchema },
    async (request) => {
      const subjectId = Number(request.params.subjectId);
      const student = requireOwnChild(ctx, request, Number(request.body.student_id));
      const found = subject.get(subjectId);
      // A missing or inactive subject and a subject of another grade give the same 404.
      if (!found || found.fk_class_id !== student.fk_class_id) throw notFound('Unknown subject for this student');

      // A plan opens everything; without one only free lessons and trial tests.
      const subscribed = isSubscribed(student, clock.now());
      // The map keys are chapter ids here and test group ids below. A chapter or group without an
      // entry gets an empty list; a test whose group is not among this subject's groups is not
      // shown.
      const videosByChapter = groupRows(videos.all(student.id, subjectId), (v) => v.fk_topic_id);
      const testsByGroup = groupRows(tests.all(student.id, subjectId), (t) => t.fk_test_group_id);

      return {
        status: 'success',
        data: {
          subject: {
            id: found.id,
            fk_course_id: found.fk_course_id,
            name: found.name,
            description: found.description,
            color_code: found.color_code,
            icon_url: found.icon_url,
            syllabus_url: found.syllabus_url,
            ...auditFields(found),
            is_crash_course: found.is_crash_course,
            banner_url: null,
          },
          classes: chapters.all(subjectId).map((chapter) => ({
            ...section(chapter),
            videos: (videosByChapter.get(chapter.id) ?? []).map((v) => ({
              id: v.id,
              refno: v.refno,
              fk_topic_id: v.fk_topic_id,
              fk_user_id: v.fk_user_id,
              title: v.title,
              description: null,
              thumb_url: v.thumb_url,
              video_url: v.video_url,
              note_pdf_url: v.note_pdf_url,
              video_duration: v.video_duration,
              tags: null,
              star_count: null,
              is_trial: v.is_trial,
              is_approved: v.is_approved,
              is_free: v.is_free,
              ...auditFields(v),
              status: v.progress ?? 'not_started',
              bookmark: v.bookmark ?? 0,
              unlocked: subscribed || v.is_free === 1 || v.is_trial === 1 ? 1 : 0,
            })),
          })),
          tests: groups.all(subjectId).map((group) => ({
            ...section(group),
            test: (testsByGroup.get(group.id) ?? []).map((t) => {
              // Unlike videos, tests have no is_free column to open them. For a child without a
              // plan, a test with is_trial 0 and no attempt gives status locked and unlocked 0,
              // and one with is_trial 1 gives pending and 1. An existing attempt's status takes
              // precedence over both words, so such a test can show its attempt status while
              // unlocked is still 0.
              const unlocked = subscribed || t.is_trial === 1;
              return {
                id: t.id,
                name: t.name,
                fk_subject_id: t.fk_subject_id,
                total_question_numbers: t.total_question_numbers,
                duration: t.duration,
                icon_url: t.icon_url,
                assessment_visibility: t.assessment_visibility,
                star_count: t.star_count,
                is_trial: t.is_trial,
                status: t.attempt_status ?? (unlocked ? 'pending' : 'locked'),
                unlocked: unlocked ? 1 : 0,
                bookmarked: t.bookmarked ?? 0,
                attended: t.attempt_id === null ? 0 : 1,
                appearence_id: t.attempt_id,
              };
            }),
          })),
        },
        msg: 'Materials fetched successfully',
      };
    },
  );
}
