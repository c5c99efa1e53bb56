// The home reply. Every member is optional (`new HomeModel()` is the empty
// record); an absent list stays apart from an empty one. Dates stay text as
// received: the views parse what they show.
import {
  flag,
  int,
  list,
  readOnly,
  record,
  text,
  wireRecord,
  writtenAsNull,
} from '../../utils/codec';
import { childColumns } from './child_columns';

/** The columns of a child's row as the home and add-student replies carry them: dates as text, "is_blocked" never read. */
export const childRowFields = childColumns({ date: text, isBlocked: writtenAsNull });

export class ChildRow extends wireRecord(childRowFields) {}

export class StudentClass extends wireRecord({
  name: text('name'),
  id: int('id'),
}) {}

/** One registered child of the parent. */
export class Students extends wireRecord({
  ...childRowFields,
  /** Server-relative path of the avatar picture. */
  fileUrl: text('file_url'),
  /** The child's grade. */
  studentClass: record('student_class', () => StudentClass),
}) {}

/** The selected child; four of its members are read but never written. */
export class Student extends wireRecord({
  ...childRowFields,
  fileUrl: text('file_url'),
  /** Date and time text; the profile shows the part before the first blank. */
  expiryDate: readOnly(text('expiry_date')),
  classGrade: readOnly(text('class_grade')),
  boardName: readOnly(text('board_name')),
  subscribed: readOnly(flag('subscribed')),
}) {}

export class Subjects extends wireRecord({
  id: int('id'),
  name: text('name'),
  iconUrl: text('icon_url'),
  /** "#RRGGBB". */
  colorCode: text('color_code'),
}) {}

export class LiveClasses extends wireRecord({
  subject: text('subject'),
  iconUrl: text('icon_url'),
  startingDateTime: text('starting_date_time'),
  joinUrl: text('join_url'),
}) {}

/** One activity entry of the day; its status and data existence are never written. */
export class StudentClassLogs extends wireRecord({
  id: int('id'),
  fkStudentId: int('fk_student_id'),
  fkItemId: int('fk_item_id'),
  itemType: text('item_type'),
  iconUrl: text('icon_url'),
  status: readOnly(text('status')),
  /** Only "available" entries are shown. */
  dataExistance: readOnly(text('data_existance')),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  itemTitle: text('item_title'),
  topic: text('topic'),
  subject: text('subject'),
}) {}

export class Data extends wireRecord({
  /** All children of the parent. */
  students: list('students', () => Students),
  /** The selected child. */
  student: record('student', () => Student),
  subjects: list('subjects', () => Subjects),
  liveClasses: list('live_classes', () => LiveClasses),
  studentClassLogs: list('student_class_logs', () => StudentClassLogs),
}) {}

export class HomeModel extends wireRecord({
  status: text('status'),
  data: record('data', () => Data),
}) {}
