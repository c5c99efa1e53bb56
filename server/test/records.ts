/*
 * Describes the replies of the school's API as plain nested data, with no logic beyond calls to
 * listOf and either. Each leaf is a short string token such as 'int' or 'iso', and the nesting of
 * the objects follows the nesting of the JSON. Unexported fragments are spread into the exported
 * shapes, so one edit to a fragment changes every reply built from it. The fragments are declared
 * as const, which keeps their tokens as literal types instead of widening them to string.
 */
import { either, listOf, type Shape } from './shape.ts';

/** The reply records of the school's API, as the client decodes them. */
const audit = {
  is_active: 'int',
  is_enabled: 'int',
  created_by: 'int',
  created_at: 'iso',
  updated_by: 'int',
  updated_at: 'iso',
} as const;

/**
 * Spells out the audit fields itself, so a change to the audit fragment doesn't reach it. A change
 * here reaches the register, home and add-student replies together.
 */
const child = {
  id: 'int',
  name: 'text',
  fk_class_id: 'int',
  fk_board_id: 'int',
  fk_avatar_id: 'int',
  fk_user_id: 'int',
  is_active: 'int',
  is_enabled: 'int',
  is_blocked: 'int',
  created_by: 'int',
  created_at: 'iso',
  updated_by: 'int',
  updated_at: 'iso',
} as const;

/**
 * Goes into the register reply alone, where the list of students is added beside these fields.
 * Like the child, it carries its own copy of the audit fields.
 */
const user = {
  id: 'int',
  name: 'text?',
  mobile: 'text',
  gender: 'text?',
  email: 'text?',
  email_verified_at: 'null',
  fk_role_id: 'int',
  designation_id: 'int',
  api_token: 'null',
  img_url: 'media',
  course_id: 'int',
  login_count: 'int',
  is_enabled: 'int',
  is_active: 'int',
  created_at: 'iso',
  created_by: 'int',
  updated_at: 'iso',
  updated_by: 'int',
} as const;

/**
 * Puts the token three levels down: in the register reply its full path is
 * data.passport_response.original.success.token.
 */
const passport = { headers: {}, original: { success: { token: 'text' } }, exception: 'null' } as const;

/**
 * The students sit inside data.user, not next to it, while passport_response is a sibling of user.
 */
export const registerWithChildren: Shape = {
  status: 'text',
  data: { user: { ...user, students: listOf(child) }, passport_response: passport },
  msg: 'text',
};

/**
 * The class is a nested object here, whereas the selected student has it flat as class_grade, so
 * the two shapes can't stand in for each other.
 */
const homeStudent = { ...child, file_url: 'media', student_class: { name: 'text', id: 'int' } } as const;
const selectedStudent = {
  ...child,
  expiry_date: 'local?',
  class_grade: 'text',
  board_name: 'text',
  subscribed: 'bool',
  file_url: 'media',
} as const;

/**
 * Carries children twice: students lists them in the short form and student is a single one with
 * plan and board details. Times use two tokens, 'local' for the start of a live class and 'iso'
 * for the log's timestamps.
 */
export const home: Shape = {
  status: 'text',
  data: {
    students: listOf(homeStudent),
    student: selectedStudent,
    subjects: listOf({ id: 'int', name: 'text', icon_url: 'media', color_code: 'colour' }),
    live_classes: listOf({ subject: 'text', icon_url: 'media', starting_date_time: 'local', join_url: 'text' }),
    student_class_logs: listOf({
      id: 'int',
      fk_student_id: 'int',
      fk_item_id: 'int',
      item_type: 'text',
      icon_url: 'media',
      status: 'text',
      data_existance: 'text',
      created_at: 'iso',
      updated_at: 'iso',
      item_title: 'text',
      topic: 'text',
      subject: 'text',
    }),
  },
};

/**
 * Classes are nested under their board and still repeat the link to it in fk_board_id.
 */
export const classInfo: Shape = {
  status: 'text',
  data: {
    avatars: listOf({ id: 'int', file_url: 'media', ...audit }),
    boards: listOf({
      id: 'int',
      board_name: 'text',
      description: 'text',
      ...audit,
      classes: listOf({ id: 'int', name: 'text', description: 'text', icon_url: 'media', ...audit, fk_board_id: 'int' }),
    }),
  },
};

/**
 * Here data is the bare child, without the file_url that both home variants add.
 */
export const addStudent: Shape = { status: 'text', data: child, msg: 'text' };

/**
 * A submission has three states to keep apart: both submitted fields may be null, and
 * submitted_uploads may also be a list without entries, which its second argument, true, goes
 * with. The replies test meets that last state with assignment 6.
 */
export const assignment: Shape = {
  status: 'text',
  data: listOf({
    subject: 'text',
    icon_url: 'media',
    id: 'int',
    title: 'text',
    total_questions: 'int',
    due_date: 'local',
    status: 'text',
    submitted_assignment: either('null', {
      id: 'int',
      fk_assignment_mapping_id: 'int',
      fk_student_id: 'int',
      uploaded_at: 'local',
      fk_teacher_id: 'int?',
      reviewed_at: 'local?',
      score_obtained: 'text?',
      remark: 'text?',
      is_active: 'int',
      is_enabled: 'int',
      updated_by: 'int',
      updated_at: 'iso',
    }),
    submitted_uploads: either(
      'null',
      listOf({ id: 'int', topic_assignment_appearance_id: 'int', img_url: 'media', updated_at: 'iso' }, true),
    ),
  }),
  msg: 'text',
};

/**
 * Has no status or msg around it: the paging fields stand at the top level beside data. Only the
 * next and previous links carry a question mark, since the first page has nothing before it and
 * the last nothing after.
 */
export const notifications: Shape = {
  current_page: 'int',
  data: listOf({
    id: 'int',
    fk_notifiable_id: 'int',
    title: 'text',
    content: 'text',
    type: 'text',
    priority: 'text',
    icon_url: 'media',
    is_enabled: 'int',
    is_active: 'int',
    created_by: 'int',
    created_at: 'iso',
    updated_by: 'int',
    updated_at: 'iso',
  }),
  first_page_url: 'text',
  from: 'int',
  last_page: 'int',
  last_page_url: 'text',
  next_page_url: 'text?',
  path: 'text',
  per_page: 'int',
  prev_page_url: 'text?',
  to: 'int',
  total: 'int',
};

/**
 * Five fields are fixed to 'null': host_id, host_email, start_url, password and
 * encrypted_password. Giving one of them another token would loosen the rule that the credentials
 * test in replies.test.ts checks, while join_url stays a text for the pupils.
 */
export const liveClasses: Shape = {
  status: 'text',
  data: listOf({
    id: 'int',
    fk_subject_id: 'int',
    topic: 'text',
    description: 'text',
    starting_date_time: 'local',
    thumb_url: 'media',
    duration: 'text',
    uuid: 'text',
    zoom_id: 'text',
    host_id: 'null',
    host_email: 'null',
    type: 'text',
    status: 'text',
    timezone: 'text',
    start_url: 'null',
    join_url: 'text',
    password: 'null',
    encrypted_password: 'null',
    host_video: 'int',
    participant_video: 'int',
    'waiting-room': 'int',
    ...audit,
    fk_teacher_id: 'int',
    subject: 'text',
    icon_url: 'media',
    teacher: 'text',
    is_subscribed: 'bool',
  }),
  msg: 'text',
};

/**
 * Common head of both kinds of group in the materials reply: classes add videos to it, tests add a
 * list called test.
 */
const section = { id: 'int', fk_subject_id: 'int', name: 'text', description: 'text', icon_url: 'media', ...audit } as const;

/**
 * Videos and tests look alike but differ in their tokens, so they share no fragment: star_count is
 * 'null' on a video and 'text' on a test, and the flag is bookmark on one and bookmarked on the
 * other.
 */
export const materials: Shape = {
  status: 'text',
  data: {
    subject: {
      id: 'int',
      fk_course_id: 'int',
      name: 'text',
      description: 'text',
      color_code: 'colour',
      icon_url: 'media',
      syllabus_url: 'text?',
      ...audit,
      is_crash_course: 'int',
      banner_url: 'null',
    },
    classes: listOf({
      ...section,
      videos: listOf({
        id: 'int',
        refno: 'text',
        fk_topic_id: 'int',
        fk_user_id: 'int',
        title: 'text',
        description: 'null',
        thumb_url: 'media',
        video_url: 'text',
        note_pdf_url: 'text',
        video_duration: 'text',
        tags: 'null',
        star_count: 'null',
        is_trial: 'int',
        is_approved: 'int',
        is_free: 'int',
        ...audit,
        status: 'text',
        bookmark: 'int',
        unlocked: 'int',
      }),
    }),
    // Groups may be empty ("Practice Papers" of the junior grades).
    tests: listOf({
      ...section,
      test: listOf(
        {
          id: 'int',
          name: 'text',
          fk_subject_id: 'int',
          total_question_numbers: 'int',
          duration: 'int',
          icon_url: 'media',
          assessment_visibility: 'text',
          star_count: 'text',
          is_trial: 'int',
          status: 'text',
          unlocked: 'int',
          bookmarked: 'int',
          attended: 'int',
          appearence_id: 'int?',
        },
        true,
      ),
    }),
  },
  msg: 'text',
};
