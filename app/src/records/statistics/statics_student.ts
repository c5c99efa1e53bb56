// One subject's statistics: its classes with their videos and its test
// groups with their tests, each item with the child's status. Absent lists
// stay apart from empty ones; members this client never fills accept only
// null or absence.
import { auditColumns } from '../../utils/audit_columns';
import { alwaysEmpty, int, list, record, text, wireRecord } from '../../utils/codec';

/** The status that counts an item as done (exact, case-sensitive). */
export const COMPLETED = 'completed';

export class Subject extends wireRecord({
  id: int('id'),
  fkCourseId: int('fk_course_id'),
  name: text('name'),
  description: text('description'),
  colorCode: text('color_code'),
  iconUrl: text('icon_url'),
  syllabusUrl: text('syllabus_url'),
  ...auditColumns,
  isCrashCourse: int('is_crash_course'),
  bannerUrl: alwaysEmpty('banner_url'),
}) {}

export class Videos extends wireRecord({
  id: int('id'),
  refno: text('refno'),
  fkTopicId: int('fk_topic_id'),
  fkUserId: int('fk_user_id'),
  title: text('title'),
  description: alwaysEmpty('description'),
  thumbUrl: text('thumb_url'),
  videoUrl: text('video_url'),
  notePdfUrl: text('note_pdf_url'),
  videoDuration: text('video_duration'),
  tags: alwaysEmpty('tags'),
  /** Always empty here, unlike a test's. */
  starCount: alwaysEmpty('star_count'),
  isTrial: int('is_trial'),
  isApproved: int('is_approved'),
  isFree: int('is_free'),
  ...auditColumns,
  status: text('status'),
  bookmark: int('bookmark'),
  unlocked: int('unlocked'),
}) {}

export class Test extends wireRecord({
  id: int('id'),
  name: text('name'),
  fkSubjectId: int('fk_subject_id'),
  totalQuestionNumbers: int('total_question_numbers'),
  duration: int('duration'),
  iconUrl: text('icon_url'),
  assessmentVisibility: text('assessment_visibility'),
  starCount: text('star_count'),
  isTrial: int('is_trial'),
  status: text('status'),
  unlocked: int('unlocked'),
  bookmarked: int('bookmarked'),
  attended: int('attended'),
  appearenceId: int('appearence_id'),
}) {}

/** A class and a test group share these columns; only their item list differs. */
const sectionFields = {
  id: int('id'),
  fkSubjectId: int('fk_subject_id'),
  name: text('name'),
  description: text('description'),
  iconUrl: text('icon_url'),
  ...auditColumns,
};

/** A class (chapter) of the subject with its videos. */
export class Classes extends wireRecord({
  ...sectionFields,
  videos: list('videos', () => Videos),
}) {}

/** A test group of the subject with its tests. */
export class Tests extends wireRecord({
  ...sectionFields,
  test: list('test', () => Test),
}) {}

export class Data extends wireRecord({
  subject: record('subject', () => Subject),
  classes: list('classes', () => Classes),
  tests: list('tests', () => Tests),
}) {}

export class Statistics extends wireRecord({
  status: text('status'),
  data: record('data', () => Data),
  msg: text('msg'),
}) {}
