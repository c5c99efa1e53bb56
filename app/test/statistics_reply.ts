// Builders of the statistics reply ("subject/{id}/materials") for tests.
type JsonMap = Record<string, unknown>;

const stamp = '2024-05-01T10:00:00.000000Z';
/**
 * Spread into each record, so builders copy these flat values and a test changing one record
 * leaves the others alone.
 */
const audit = { is_active: 1, is_enabled: 1, created_by: 2, created_at: stamp, updated_by: 2, updated_at: stamp };

/**
 * `extra` is spread last, so it can override any default, the audit fields and even `id` included.
 */
export function subject(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    fk_course_id: 3,
    name: 'Mathematics',
    description: 'Numbers and shapes',
    color_code: '#1A2B3C',
    icon_url: 'media/icons/math.svg',
    syllabus_url: null,
    ...audit,
    is_crash_course: 0,
    banner_url: null,
    ...extra,
  };
}

export function video(id: number, status: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    refno: `V${id}`,
    fk_topic_id: 40,
    fk_user_id: 9,
    title: `Video ${id}`,
    description: null,
    thumb_url: 'media/thumbs/1.svg',
    video_url: 'https://videos.example/1.mp4',
    note_pdf_url: 'media/notes/1.pdf',
    video_duration: '12:30',
    tags: null,
    star_count: null,
    is_trial: 0,
    is_approved: 1,
    is_free: 0,
    ...audit,
    status,
    bookmark: 0,
    unlocked: 1,
    ...extra,
  };
}

/**
 * `attended` follows the `status` argument, not `extra`: test(1, 'pending', { status: 'completed'
 * }) still has attended 0 unless `extra` sets that too.
 */
export function test(id: number, status: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    name: `Test ${id}`,
    fk_subject_id: 4,
    total_question_numbers: 15,
    duration: 30,
    icon_url: 'media/icons/test.svg',
    assessment_visibility: 'public',
    star_count: '3',
    is_trial: 1,
    status,
    unlocked: 1,
    bookmarked: 0,
    attended: status === 'completed' ? 1 : 0,
    appearence_id: null,
    ...extra,
  };
}

function section(id: number, name: string): JsonMap {
  return { id, fk_subject_id: 4, name, description: `About ${name}`, icon_url: 'media/icons/section.svg', ...audit };
}

/**
 * Without `videos` the key is absent altogether; an empty array is truthy, so [] gives a group
 * with an empty `videos` list.
 */
export const classGroup = (id: number, name: string, videos?: JsonMap[]): JsonMap => ({
  ...section(id, name),
  ...(videos ? { videos } : {}),
});

/**
 * The list sits under the singular key `test`, unlike the plural `tests` that holds the groups in
 * the reply.
 */
export const testGroup = (id: number, name: string, tests?: JsonMap[]): JsonMap => ({
  ...section(id, name),
  ...(tests ? { test: tests } : {}),
});

/** A reply for `subjectId`; `data` members replace the defaults (one class of 3 videos, one group of 4 tests). */
export function statisticsReply(subjectId: number, data: JsonMap = {}): JsonMap {
  // The merge is shallow: { tests: [] } empties the tests but keeps the default subject and
  // classes, while a given `subject` replaces the whole object. By default 2 of 3 videos and 3 of
  // 4 tests are completed.
  return {
    status: 'success',
    data: {
      subject: subject(subjectId),
      classes: [classGroup(40, 'Fractions', [video(1, 'completed'), video(2, 'completed'), video(3, 'not_started')])],
      tests: [testGroup(50, 'Chapter Tests', [test(1, 'completed'), test(2, 'completed'), test(3, 'completed'), test(4, 'pending')])],
      ...data,
    },
    msg: 'Materials fetched successfully',
  };
}
