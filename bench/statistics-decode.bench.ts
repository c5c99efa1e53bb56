// What decoding a large statistics reply (20 classes of 20 videos, 20 test
// groups of 20 tests) into records costs on top of JSON.parse.
import { Statistics } from '../app/src/records/statistics/statics_student';
import { compareWithParse } from './decode-ratio';

/**
 * Picked by (outer index + inner index) % 5, so each chapter or test group of 20 holds every
 * status four times, starting one status later than the group before.
 */
const STATUSES = ['completed', 'in_progress', 'not_started', 'pending', 'locked'];

/**
 * Date.UTC counts months from zero, so 5 is June. The slice drops the milliseconds and the Z:
 * stamp(1, 40) gives "2024-06-01 08:40:00".
 */
function stamp(day: number, minute: number): string {
  return new Date(Date.UTC(2024, 5, day, 8, minute)).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The remainder keeps the minute inside the hour whatever id comes in: 4000 % 60 is 40.
 */
const audit = (n: number) => ({
  is_active: 1,
  is_enabled: 1,
  created_by: 8801,
  created_at: stamp(1, n % 60),
  updated_by: 8801,
  updated_at: stamp(2, n % 60),
});

const section = (id: number, name: string) => ({
  id,
  fk_subject_id: 301,
  name,
  description: `${name}: what the chapter covers, with worked examples and practice.`,
  icon_url: `media/sections/icon_${id}.png`,
  ...audit(id),
});

function statisticsReply(): string {
  const classes = Array.from({ length: 20 }, (_, c) => ({
    ...section(4000 + c, `Chapter ${c + 1}: Number Systems and Their Uses`),
    videos: Array.from({ length: 20 }, (_, v) => {
      // Twenty ids per chapter without overlap, from 50000 to 50399.
      const id = 50_000 + c * 20 + v;
      // The length varies with v: lesson index 9 gives 8 + 9 minutes and 63 % 60 seconds, padded
      // to "17:03".
      return {
        id,
        refno: `VID-${id}`,
        fk_topic_id: 4000 + c,
        fk_user_id: 77,
        title: `Chapter ${c + 1}, lesson ${v + 1}: Key Ideas Explained`,
        description: null,
        thumb_url: `media/thumbs/${id}.png`,
        video_url: `https://videos.example.org/301/${4000 + c}/${v + 1}.mp4`,
        note_pdf_url: `media/notes/${id}.pdf`,
        video_duration: `${8 + (v % 16)}:${String((v * 7) % 60).padStart(2, '0')}`,
        tags: null,
        star_count: null,
        is_trial: v % 5 === 0 ? 1 : 0,
        is_approved: 1,
        is_free: v % 7 === 0 ? 1 : 0,
        ...audit(id),
        status: STATUSES[(c + v) % STATUSES.length],
        bookmark: v % 3 === 0 ? 1 : 0,
        unlocked: 1,
      };
    }),
  }));
  const tests = Array.from({ length: 20 }, (_, g) => ({
    ...section(6000 + g, `Test group ${g + 1}: Chapter Tests`),
    test: Array.from({ length: 20 }, (_, t) => {
      // Runs from 70000 to 70399, clear of the video ids.
      const id = 70_000 + g * 20 + t;
      // Odd t counts as attended and carries an appearence_id, 160001 for id 70001; even t has
      // null there, so the decoder meets both forms.
      return {
        id,
        name: `Chapter ${g + 1}: Practice Test ${t + 1}`,
        fk_subject_id: 301,
        total_question_numbers: 15 + (t % 3) * 5,
        duration: 30,
        icon_url: `media/tests/icon_${id}.png`,
        assessment_visibility: 'public',
        star_count: String(t % 6),
        is_trial: t % 4 === 0 ? 1 : 0,
        status: STATUSES[(g + t) % STATUSES.length],
        unlocked: 1,
        bookmarked: 0,
        attended: t % 2,
        appearence_id: t % 2 ? 90_000 + id : null,
      };
    }),
  }));
  // The id matches the fk_subject_id of the sections and tests above.
  const subject = {
    id: 301,
    fk_course_id: 12,
    name: 'Mathematics',
    description: 'Algebra, geometry and statistics',
    color_code: '#3A7BD5',
    icon_url: 'media/subjects/icon_301.png',
    syllabus_url: 'media/syllabus/301.pdf',
    ...audit(1),
    is_crash_course: 0,
    banner_url: null,
  };
  return JSON.stringify({ status: 'success', data: { subject, classes, tests }, msg: 'Materials fetched successfully' });
}

/**
 * Built once, outside both callbacks, so generating the reply is no part of what they do.
 */
const text = statisticsReply();
// Both callbacks parse the same text, and the second also builds the records, so the difference
// between them is the decoding. Each returns the class count, 20.
compareWithParse(
  'statistics',
  text,
  () => (JSON.parse(text) as { data: { classes: unknown[] } }).data.classes.length,
  () => Statistics.fromJson(JSON.parse(text)).data!.classes!.length,
);
