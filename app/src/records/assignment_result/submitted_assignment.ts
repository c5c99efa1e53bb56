// The assignment reply: the child's assignments behind a notification, each
// with the submission and its uploaded pages. Dates stay text as received.
// An absent list stays apart from an empty one: without "submitted_uploads"
// nothing was handed in, an empty list is a submission without pages.
import { int, list, record, text, wireRecord } from '../../utils/codec';

/** The child's submission and the teacher's review of it. */
export class SubmittedAssignment extends wireRecord({
  id: int('id'),
  fkAssignmentMappingId: int('fk_assignment_mapping_id'),
  fkStudentId: int('fk_student_id'),
  uploadedAt: text('uploaded_at'),
  fkTeacherId: int('fk_teacher_id'),
  reviewedAt: text('reviewed_at'),
  /** Text, not a number (e.g. "18/20"). */
  scoreObtained: text('score_obtained'),
  remark: text('remark'),
  isActive: int('is_active'),
  isEnabled: int('is_enabled'),
  updatedBy: int('updated_by'),
  updatedAt: text('updated_at'),
}) {}

/** One uploaded picture of a submission. */
export class SubmittedUploads extends wireRecord({
  id: int('id'),
  topicAssignmentAppearanceId: int('topic_assignment_appearance_id'),
  /** Server-relative path of the picture. */
  imgUrl: text('img_url'),
  updatedAt: text('updated_at'),
}) {}

/** One assignment of the child. */
export class Data extends wireRecord({
  subject: text('subject'),
  /** Server-relative path of the subject icon. */
  iconUrl: text('icon_url'),
  id: int('id'),
  title: text('title'),
  totalQuestions: int('total_questions'),
  /** Shown exactly as received. */
  dueDate: text('due_date'),
  /** The result, as the teacher set it. */
  status: text('status'),
  submittedAssignment: record('submitted_assignment', () => SubmittedAssignment),
  submittedUploads: list('submitted_uploads', () => SubmittedUploads),
}) {}

export class AssignmentModel extends wireRecord({
  status: text('status'),
  data: list('data', () => Data),
  msg: text('msg'),
}) {}
