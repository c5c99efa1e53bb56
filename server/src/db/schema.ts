/**
 * Tables of the school database at version 2, the first numbered version;
 * every later change is a migration (migrations.ts), so this text stays as it
 * is. Columns carry the API's names where a reply shows them as they are;
 * "*_offset" columns are minutes relative to the clock's anchor (see
 * clock.ts) for the seeded timetable.
 */
export const BASELINE_VERSION = 2;

/**
 * Spliced into a CREATE TABLE column list. It ends without a comma, so it stands last, or takes
 * one after it where a table constraint follows, as in grades; SQLite wants constraints after all
 * the columns. created_at and updated_at have no default, so an insert that leaves either out
 * fails, while the flags and the two user columns fall back to 1. Those user columns carry no
 * REFERENCES, so foreign key checks pass over them. In users, is_enabled also decides sign-in: the
 * token lookup joins on it, so setting it to 0 stops a parent's live tokens at the next request.
 */
const audit = `
  is_active INTEGER NOT NULL DEFAULT 1,
  is_enabled INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_by INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL`;

/** Chapters (holding videos) and test groups (holding tests) are alike. */
const subjectSection = (table: string) => `
CREATE TABLE ${table} (
  id INTEGER PRIMARY KEY,
  fk_subject_id INTEGER NOT NULL REFERENCES subjects(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  ${audit}
);
CREATE INDEX ${table}_by_subject ON ${table} (fk_subject_id, sort_order);`;

/**
 * createSchool runs this text in one transaction, after dropping the old tables and before the
 * migrations and the seed. Nothing here says IF NOT EXISTS, so a table left standing would make it
 * fail and roll back. An upgrade never runs it: a new file gets these tables plus migrations 3 and
 * 4 and is marked 4, while a version 2 file gets only the migrations, so a column added here would
 * be absent from upgraded files. Deleting a user takes their api_tokens along, but is refused
 * while students rows point to it. AUTOINCREMENT keeps token ids rising, which dropping the oldest
 * tokens by id relies on.
 */
export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  mobile TEXT NOT NULL UNIQUE,
  gender TEXT,
  email TEXT,
  email_verified_at TEXT,
  fk_role_id INTEGER NOT NULL,
  designation_id INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  course_id INTEGER NOT NULL,
  login_count INTEGER NOT NULL DEFAULT 0,
  firebase_uid TEXT,
  ${audit}
);

CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fk_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);

CREATE TABLE boards (
  id INTEGER PRIMARY KEY,
  board_name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  ${audit}
);

CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  fk_board_id INTEGER NOT NULL REFERENCES boards(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  ${audit},
  UNIQUE (fk_board_id, name)
);

CREATE TABLE avatars (
  id INTEGER PRIMARY KEY,
  file_url TEXT NOT NULL,
  ${audit}
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fk_user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  fk_class_id INTEGER NOT NULL REFERENCES grades(id),
  fk_board_id INTEGER NOT NULL REFERENCES boards(id),
  fk_avatar_id INTEGER NOT NULL REFERENCES avatars(id),
  expiry_date TEXT,
  is_blocked INTEGER NOT NULL DEFAULT 0,
  ${audit}
);
CREATE INDEX students_by_parent ON students (fk_user_id, id);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL
);

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  fk_class_id INTEGER NOT NULL REFERENCES grades(id),
  fk_course_id INTEGER NOT NULL,
  fk_teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  color_code TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  syllabus_url TEXT,
  is_crash_course INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL,
  ${audit}
);
CREATE INDEX subjects_by_grade ON subjects (fk_class_id, sort_order);

${subjectSection('chapters')}

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  fk_topic_id INTEGER NOT NULL REFERENCES chapters(id),
  fk_user_id INTEGER NOT NULL REFERENCES teachers(id),
  refno TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  video_url TEXT NOT NULL,
  note_pdf_url TEXT NOT NULL,
  video_duration TEXT NOT NULL,
  is_trial INTEGER NOT NULL,
  is_approved INTEGER NOT NULL,
  is_free INTEGER NOT NULL,
  ${audit}
);
CREATE INDEX videos_by_chapter ON videos (fk_topic_id, id);

${subjectSection('test_groups')}

CREATE TABLE tests (
  id INTEGER PRIMARY KEY,
  fk_test_group_id INTEGER NOT NULL REFERENCES test_groups(id),
  fk_subject_id INTEGER NOT NULL REFERENCES subjects(id),
  name TEXT NOT NULL,
  total_question_numbers INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  icon_url TEXT NOT NULL,
  assessment_visibility TEXT NOT NULL,
  star_count TEXT NOT NULL,
  is_trial INTEGER NOT NULL
);
CREATE INDEX tests_by_group ON tests (fk_test_group_id, id);

CREATE TABLE video_progress (
  fk_student_id INTEGER NOT NULL REFERENCES students(id),
  fk_video_id INTEGER NOT NULL REFERENCES videos(id),
  status TEXT NOT NULL,
  bookmark INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (fk_student_id, fk_video_id)
);

CREATE TABLE test_attempts (
  id INTEGER PRIMARY KEY,
  fk_student_id INTEGER NOT NULL REFERENCES students(id),
  fk_test_id INTEGER NOT NULL REFERENCES tests(id),
  status TEXT NOT NULL,
  bookmarked INTEGER NOT NULL DEFAULT 0,
  UNIQUE (fk_student_id, fk_test_id)
);

CREATE TABLE live_classes (
  id INTEGER PRIMARY KEY,
  fk_subject_id INTEGER NOT NULL REFERENCES subjects(id),
  fk_teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  topic TEXT NOT NULL,
  description TEXT NOT NULL,
  start_day INTEGER NOT NULL,
  start_offset INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  uuid TEXT NOT NULL,
  zoom_id TEXT NOT NULL,
  host_id TEXT NOT NULL,
  password TEXT NOT NULL,
  encrypted_password TEXT NOT NULL,
  host_video INTEGER NOT NULL,
  participant_video INTEGER NOT NULL,
  waiting_room INTEGER NOT NULL,
  ${audit}
);
CREATE INDEX live_classes_by_subject ON live_classes (fk_subject_id);

CREATE TABLE live_class_subscriptions (
  fk_student_id INTEGER NOT NULL REFERENCES students(id),
  fk_live_class_id INTEGER NOT NULL REFERENCES live_classes(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (fk_student_id, fk_live_class_id)
);

CREATE TABLE student_class_logs (
  id INTEGER PRIMARY KEY,
  fk_student_id INTEGER NOT NULL REFERENCES students(id),
  fk_item_id INTEGER NOT NULL,
  item_type TEXT NOT NULL,
  status TEXT NOT NULL,
  data_existance TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  item_title TEXT NOT NULL,
  topic TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- 0 for today, -1 for yesterday, and so on.
  day INTEGER NOT NULL DEFAULT 0,
  created_offset INTEGER NOT NULL,
  updated_offset INTEGER NOT NULL
);
CREATE INDEX logs_by_student ON student_class_logs (fk_student_id, day, updated_offset);

CREATE TABLE assignments (
  id INTEGER PRIMARY KEY,
  fk_subject_id INTEGER NOT NULL REFERENCES subjects(id),
  fk_teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  title TEXT NOT NULL,
  total_questions INTEGER NOT NULL,
  due_day INTEGER NOT NULL
);

CREATE TABLE assignment_mappings (
  id INTEGER PRIMARY KEY,
  fk_assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  fk_student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL,
  UNIQUE (fk_assignment_id, fk_student_id)
);

CREATE TABLE submitted_assignments (
  id INTEGER PRIMARY KEY,
  fk_assignment_mapping_id INTEGER NOT NULL UNIQUE REFERENCES assignment_mappings(id),
  fk_student_id INTEGER NOT NULL REFERENCES students(id),
  fk_teacher_id INTEGER REFERENCES teachers(id),
  uploaded_offset INTEGER NOT NULL,
  reviewed_offset INTEGER,
  score_obtained TEXT,
  remark TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_enabled INTEGER NOT NULL DEFAULT 1,
  updated_by INTEGER NOT NULL DEFAULT 1,
  updated_offset INTEGER NOT NULL
);

CREATE TABLE submitted_uploads (
  id INTEGER PRIMARY KEY,
  fk_submitted_assignment_id INTEGER NOT NULL REFERENCES submitted_assignments(id),
  topic_assignment_appearance_id INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  updated_offset INTEGER NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  fk_notifiable_id INTEGER NOT NULL REFERENCES students(id),
  fk_assignment_mapping_id INTEGER REFERENCES assignment_mappings(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type TEXT NOT NULL,
  priority TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  is_enabled INTEGER NOT NULL DEFAULT 1,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER NOT NULL DEFAULT 1,
  updated_by INTEGER NOT NULL DEFAULT 1,
  created_offset INTEGER NOT NULL,
  updated_offset INTEGER NOT NULL
);
CREATE INDEX notifications_by_student ON notifications (fk_notifiable_id, updated_offset);
`;
