/*
 * Fills an empty school with demo parents, their children and each child's records, all written
 * through the `insert` function it is given. The constant tables hold the content; the functions
 * below them turn plans into rows and link the rows by the ids that `insert` returns. Live classes
 * are written first, then each child in turn: the student row, logged activity, generated progress
 * and notifications with their assignments. Activity looks classes up by topic and hands on the
 * items it has set, so that generated progress leaves them alone. One random generator runs
 * through the timetable and the progress, so the order of the calls decides the values drawn.
 */
import { isoMicros, localDateTime, type Clock } from '../../clock.ts';
import { mediaPath, type ItemIcon, type NotificationIcon, type SubjectIcon, type UploadedWorkName, UPLOADED_WORK } from '../../media/library.ts';
import type { Insert } from '../insert.ts';
import { gradeId, type Catalogue, type CatalogueSubject } from './catalogue.ts';
import type { SeededRandom } from './random.ts';

/**
 * The demo families and everything that happened to their children: progress,
 * today's timetable and activity, notifications and assignments.
 */
const HOUR = 60;
/**
 * Offsets in the tables below count minutes, so `-2 * DAY - 300` is -3180: two days and five hours
 * before the anchor.
 */
const DAY = 24 * HOUR;

/**
 * Each key here is spread into the `users` insert as it stands, so a new key must also be a column
 * of that table. The ids are fixed because the children refer to them.
 */
const DEMO_PARENTS = [
  { id: 21, name: 'Priya Sharma', mobile: '+919876543210', gender: 'female', email: 'priya.sharma@example.com', login_count: 14, created_at: '2025-05-02T06:12:40.000000Z' },
  { id: 22, name: 'Rahul Verma', mobile: '+919876500005', gender: 'male', email: 'rahul.verma@example.com', login_count: 6, created_at: '2025-06-18T13:05:11.000000Z' },
];

/**
 * Besides the expiry date, this decides which lessons get progress: 'expired' reaches the same
 * items as 'active', since the child once had a plan, while 'none' is held to the open ones.
 */
type Plan = 'active' | 'expired' | 'none';

/**
 * `board` and `grade` go through `gradeId` together to give the key of the catalogue and the
 * student's class.
 */
interface Child {
  id: number;
  /**
   * Must be the id of an entry in DEMO_PARENTS: seedFamilies reads that parent's `created_at`
   * without checking that one was found.
   */
  parent: number;
  name: string;
  board: number;
  grade: number;
  avatar: number;
  plan: Plan;
  /** Share of the open lessons and tests the child has done. */
  progress: number;
}

/**
 * The order matters: the children draw from one random generator in turn, so adding, moving or
 * changing a child can alter the progress of those after it. A `progress` of 0 completes nothing,
 * but can still leave reachable items in progress, because a started share is added to it.
 */
const DEMO_CHILDREN: Child[] = [
  { id: 101, parent: 21, name: 'Aarav Sharma', board: 1, grade: 7, avatar: 1, plan: 'active', progress: 0.55 },
  { id: 102, parent: 21, name: 'Diya Sharma', board: 2, grade: 5, avatar: 2, plan: 'expired', progress: 0.35 },
  { id: 103, parent: 21, name: 'Kabir Sharma', board: 3, grade: 9, avatar: 3, plan: 'none', progress: 0.3 },
  { id: 104, parent: 22, name: 'Ananya Verma', board: 1, grade: 10, avatar: 4, plan: 'active', progress: 0.6 },
  { id: 105, parent: 22, name: 'Vihaan Verma', board: 2, grade: 8, avatar: 5, plan: 'none', progress: 0.2 },
  { id: 106, parent: 22, name: 'Ishita Verma', board: 3, grade: 6, avatar: 6, plan: 'none', progress: 0.1 },
  { id: 107, parent: 22, name: 'Reyansh Verma', board: 1, grade: 5, avatar: 7, plan: 'none', progress: 0.3 },
  { id: 108, parent: 22, name: 'Meera Verma', board: 3, grade: 10, avatar: 8, plan: 'none', progress: 0 },
];

/** Plans run to the end of June; an expired one ended on the last 31 March. */
function planExpiry(plan: Plan, now: Date): string | null {
  // No plan at all is stored as a null expiry date, which keeps it apart from a plan that has
  // ended.
  if (plan === 'none') return null;
  const year = now.getFullYear();
  if (plan === 'expired') {
    // Months count from 0, so 2 is March.
    const lastMarch = new Date(year, 2, 31, 23, 59, 59);
    // On 1 May 2026 this gives 31 March 2026; on 10 February 2026 that day is still ahead, so it
    // gives 31 March 2025. The result is in the past either way.
    return localDateTime(lastMarch < now ? lastMarch : new Date(year - 1, 2, 31, 23, 59, 59));
  }
  // At least three months of plan left, so the demo child stays subscribed for a while.
  const soon = new Date(now.getTime() + 90 * DAY * 60_000);
  // The year is taken from `soon`, not from today, so a date late in the year already looks at
  // next June. On 10 January 2026 `soon` is 10 April, giving 30 June 2026; on 1 May 2026 it is 30
  // July, past that June, giving 30 June 2027.
  const june = new Date(soon.getFullYear(), 5, 30, 23, 59, 59);
  return localDateTime(june > soon ? june : new Date(soon.getFullYear() + 1, 5, 30, 23, 59, 59));
}

/**
 * One class to be held. Its subject is named by icon and resolved to a catalogue subject, which
 * also supplies the teacher.
 */
interface LiveClassPlan {
  subject: SubjectIcon;
  /**
   * Also the key by which ACTIVITY finds the class, so the text must be the same in both places.
   */
  topic: string;
  day: number;
  /**
   * Minutes, stored as `start_offset` with no clock time worked out here; negative values lie
   * before the anchor.
   */
  offset: number;
  /**
   * 45 when left out.
   */
  minutes?: number;
  /** Children who asked to be told before it starts. */
  subscribers?: number[];
}

/**
 * Topics must differ across the whole table, not just within a grade: the classes are collected in
 * one map by topic, and a repeated topic would replace the earlier class there. Each board and
 * grade must have a catalogue subject for every icon used, or seeding stops with an error.
 */
const TIMETABLE: [board: number, grade: number, LiveClassPlan[]][] = [
  [1, 7, [
    { subject: 'maths', topic: 'Integers on the Number Line', day: 0, offset: -240 },
    { subject: 'science', topic: 'Heat: Conduction, Convection and Radiation', day: 0, offset: -125 },
    { subject: 'english', topic: 'Using Tenses in Everyday Speech', day: 0, offset: -40 },
    { subject: 'social', topic: 'Reading a Political Map of India', day: 0, offset: 30 },
    { subject: 'computer', topic: 'Your First Animation in Scratch', day: 0, offset: 95, subscribers: [101] },
    { subject: 'maths', topic: 'Fractions: Doubt-Clearing Session', day: 0, offset: 170, minutes: 30 },
    { subject: 'hindi', topic: 'Muhavare aur Lokoktiyan', day: 1, offset: -60 },
    { subject: 'science', topic: 'Acids and Bases Around Us', day: 1, offset: 60 },
  ]],
  [2, 5, [
    { subject: 'maths', topic: 'Adding Fractions with Pictures', day: 0, offset: -75 },
    { subject: 'english', topic: 'Story Writing Workshop', day: 0, offset: 60 },
  ]],
  [1, 10, [
    { subject: 'maths', topic: 'Quadratic Equations: Factorisation', day: 0, offset: -90 },
    { subject: 'physics', topic: 'Light: Reflection and Refraction', day: 0, offset: 45, subscribers: [104] },
    { subject: 'chemistry', topic: 'Balancing Chemical Equations', day: 0, offset: 135 },
  ]],
  [2, 8, [{ subject: 'science', topic: 'Electric Current and Circuits', day: 0, offset: 75 }]],
  [1, 5, [
    { subject: 'maths', topic: 'Shapes and Patterns', day: 0, offset: -180 },
    { subject: 'english', topic: 'Reading Aloud with Expression', day: 0, offset: -30 },
    { subject: 'science', topic: 'Plants and Their Parts', day: 0, offset: 20 },
    { subject: 'social', topic: 'Directions and Maps', day: 0, offset: 110 },
  ]],
];

// `at`: minutes from the anchor; `day`: days back (0, today, when left out).
type Activity =
  | { kind: 'video' | 'test'; subject: SubjectIcon; title: string; status: string; at: number; day?: number; removed?: boolean }
  | { kind: 'live'; topic: string; status: string; at: number; day?: number };

/**
 * Keyed by child id; a child without an entry gets no log rows. Titles must match the catalogue's
 * text exactly, within the child's own grade and subject, or seeding throws. `removed` changes
 * only the log row: progress on the item is still written. List a video or test once per child,
 * since each entry inserts a progress row of its own.
 */
const ACTIVITY: Record<number, Activity[]> = {
  101: [
    // Yesterday's: the home reply leaves them out.
    { kind: 'video', subject: 'maths', title: 'Fractions and Decimals: Key Ideas Explained', status: 'Completed', at: -90, day: -1 },
    { kind: 'test', subject: 'science', title: 'Heat: Chapter Test', status: 'Completed', at: -30, day: -1 },
    { kind: 'video', subject: 'maths', title: 'Integers: Key Ideas Explained', status: 'Completed', at: -215 },
    { kind: 'test', subject: 'maths', title: 'Integers: Chapter Test', status: 'Completed', at: -160 },
    { kind: 'live', topic: 'Heat: Conduction, Convection and Radiation', status: 'Attended', at: -70 },
    { kind: 'video', subject: 'maths', title: 'Fractions and Decimals: Introduction', status: 'In Progress', at: -50 },
    { kind: 'video', subject: 'science', title: 'Heat: Key Ideas Explained', status: 'Completed', at: -30, removed: true },
    { kind: 'test', subject: 'english', title: 'Weekly Quiz 1', status: 'Completed', at: -20 },
    { kind: 'test', subject: 'science', title: 'Weekly Quiz 2', status: 'In Progress', at: -10, removed: true },
  ],
  102: [
    { kind: 'test', subject: 'english', title: 'Weekly Quiz 1', status: 'Completed', at: -60, day: -2 },
    { kind: 'video', subject: 'english', title: 'Reading Comprehension: Introduction', status: 'Completed', at: -100 },
    { kind: 'test', subject: 'maths', title: 'Integers: Chapter Test', status: 'Completed', at: -55 },
    { kind: 'video', subject: 'science', title: 'Heat: Introduction', status: 'In Progress', at: -15, removed: true },
  ],
  104: [
    { kind: 'video', subject: 'maths', title: 'Quadratic Equations: Solved Examples', status: 'Completed', at: -120 },
    { kind: 'live', topic: 'Quadratic Equations: Factorisation', status: 'Attended', at: -35 },
  ],
  105: [{ kind: 'video', subject: 'science', title: 'Electric Current: Introduction', status: 'In Progress', at: -40 }],
  107: [
    { kind: 'live', topic: 'Shapes and Patterns', status: 'Attended', at: -150 },
    { kind: 'video', subject: 'english', title: 'Reading Comprehension: Key Ideas Explained', status: 'Completed', at: -90 },
  ],
};

/**
 * What seedAssignment needs to write an assignment, its mapping to the child and, where there is
 * one, the submission with its pages.
 */
interface AssignmentPlan {
  subject: SubjectIcon;
  title: string;
  questions: number;
  /**
   * Days, not minutes: -2 is already past, and 3 goes with a notice that says "Due in 3 days".
   */
  dueDay: number;
  /**
   * Stored as written and not worked out from `submission`, so the two must be kept in step by
   * hand: 'Under Review' goes with a submission that has no `review`.
   */
  status: string;
  /**
   * Left out, nothing was handed in and no submission row is written. Without `review`, the score,
   * remark and review time are stored as null.
   */
  submission?: { uploadedAt: number; review?: { at: number; score: string; remark: string }; work?: UploadedWorkName };
}

/**
 * One notification for one child. The icon is chosen separately from `type`: two 'live_class'
 * notices can show different icons.
 */
interface NotificationPlan {
  title: string;
  content: string;
  type: string;
  priority: 'success' | 'warning' | 'danger' | 'info';
  icon: NotificationIcon;
  /**
   * Used for both the created and the updated offset.
   */
  at: number;
  /**
   * When set, the assignment is created along with the notification, which then points at the
   * child's mapping.
   */
  assignment?: AssignmentPlan;
}

const NEW_ASSIGNMENT = 'New Assignment Added';
/**
 * `at` is the time of the notice, apart from the times inside the assignment. In the reviewed
 * entries the review comes first: the fractions worksheet is reviewed at -120 and announced at
 * -95.
 */
const assignmentNotice = (at: number, priority: NotificationPlan['priority'], content: string, assignment: AssignmentPlan): NotificationPlan => ({
  title: NEW_ASSIGNMENT, content, type: 'assignment', priority, icon: 'assignment', at, assignment,
});
// A test taken online: its result is read like an assignment's, with no pages handed in.
const testResult = (at: number, content: string, assignment: AssignmentPlan): NotificationPlan => ({
  title: 'Test Result Published', content, type: 'result', priority: 'success', icon: 'result', at, assignment,
});
/**
 * `at` is left out of the type, so each child's list has to add its own time when it spreads this
 * in.
 */
const holiday: Omit<NotificationPlan, 'at'> = {
  title: 'Holiday Notice', content: 'School will remain closed on 25 December for Christmas. Live classes resume the next day.',
  type: 'announcement', priority: 'info', icon: 'holiday',
};
const welcome: Omit<NotificationPlan, 'at'> = {
  title: 'Welcome to Orvadel School', content: 'Your child\'s account is ready. Explore subjects, live classes and tests.',
  type: 'announcement', priority: 'info', icon: 'announcement',
};

/**
 * Keyed by child id. The text is fixed and repeats facts held elsewhere, so change them together:
 * "13 out of 15" also stands in the review's `score` and in `questions`, and the names come from
 * DEMO_CHILDREN.
 */
const NOTIFICATIONS: Record<number, NotificationPlan[]> = {
  101: [
    { title: 'Live Class Reminder', content: 'Computer Science: "Your First Animation in Scratch" starts soon. Keep the Scratch editor open.', type: 'live_class', priority: 'warning', icon: 'live-class', at: -15 },
    assignmentNotice(-95, 'success', 'Mrs. Anjali Mehta reviewed the worksheet on Fractions and Decimals. Tap to see the result.', {
      subject: 'maths', title: 'Fractions and Decimals: Worksheet 3', questions: 10, dueDay: -2, status: 'Excellent',
      submission: { uploadedAt: -2 * DAY - 300, review: { at: -120, score: '18/20', remark: 'Neat working. Write the units in Q9.' }, work: 'fractions-worksheet' },
    }),
    testResult(-180, 'Aarav scored 13 out of 15 in Integers: Chapter Test.', {
      subject: 'maths', title: 'Integers: Chapter Test', questions: 15, dueDay: -1, status: 'Very Good',
      submission: { uploadedAt: -DAY - 400, review: { at: -185, score: '13/15', remark: 'Check the signs when subtracting negatives.' } },
    }),
    assignmentNotice(-300, 'warning', 'English: write a letter to the editor about keeping your neighbourhood clean. Due in 3 days.', {
      subject: 'english', title: 'Letter to the Editor', questions: 1, dueDay: 3, status: 'Not Submitted',
    }),
    { title: 'Attendance Alert', content: 'Aarav missed yesterday\'s Hindi live class. The recording is in the Hindi lessons.', type: 'attendance', priority: 'danger', icon: 'attendance', at: -600 },
    assignmentNotice(-DAY, 'success', 'Social Studies: the map work on rivers of India was handed in and is waiting for review.', {
      subject: 'social', title: 'Map Work: Rivers of India', questions: 8, dueDay: -1, status: 'Under Review',
      submission: { uploadedAt: -DAY - 90 },
    }),
    { title: 'Parent-Teacher Meeting', content: 'The meeting for Grade 7 parents is on Saturday at 10:00 AM in the school\'s video room.', type: 'announcement', priority: 'warning', icon: 'announcement', at: -DAY - 200 },
    { title: 'New Video Lessons', content: 'Four new videos were added to Science: Heat.', type: 'content', priority: 'success', icon: 'content', at: -DAY - 600 },
    { title: 'Weekly Progress Report', content: 'This week Aarav completed 9 videos and 3 tests. Keep it up!', type: 'report', priority: 'info', icon: 'report', at: -2 * DAY },
    { ...holiday, at: -3 * DAY },
    { title: 'Plan Renewed', content: 'The premium plan is active until 30 June. Thank you for learning with us.', type: 'payment', priority: 'success', icon: 'payment', at: -5 * DAY },
    { ...welcome, at: -7 * DAY },
  ],
  102: [
    assignmentNotice(-40, 'success', 'Ms. Kavita Rao reviewed the worksheet on nouns and pronouns. Tap to see the result.', {
      subject: 'english', title: 'Nouns and Pronouns', questions: 8, dueDay: -3, status: 'Good',
      submission: { uploadedAt: -3 * DAY - 240, review: { at: -300, score: '15/20', remark: 'Good effort. Revise proper nouns.' }, work: 'nouns-worksheet' },
    }),
    { title: 'Plan Expired', content: 'Diya\'s premium plan ended on 31 March. Renew it to unlock all lessons and tests.', type: 'payment', priority: 'danger', icon: 'payment', at: -400 },
    { title: 'Live Class Reminder', content: 'Mathematics today: "Adding Fractions with Pictures".', type: 'live_class', priority: 'warning', icon: 'live-class', at: -DAY },
    { ...holiday, at: -3 * DAY },
  ],
  104: [
    assignmentNotice(-60, 'success', 'Mathematics: the practice set on quadratic equations was handed in.', {
      subject: 'maths', title: 'Quadratic Equations: Practice Set', questions: 12, dueDay: 1, status: 'Submitted',
      submission: { uploadedAt: -180, work: 'quadratic-practice' },
    }),
    testResult(-500, 'Ananya scored 14 out of 15 in Polynomials: Chapter Test.', {
      subject: 'maths', title: 'Polynomials: Chapter Test', questions: 15, dueDay: -1, status: 'Excellent',
      submission: { uploadedAt: -DAY - 200, review: { at: -505, score: '14/15', remark: 'Well done.' } },
    }),
    { title: 'Live Class Reminder', content: 'Physics today: "Light: Reflection and Refraction".', type: 'live_class', priority: 'warning', icon: 'reminder', at: -2 * DAY },
  ],
  105: [{ ...holiday, at: -200 }],
  106: [{ ...welcome, at: -900 }],
  107: [
    { title: 'Attendance Alert', content: 'Reyansh joined the English live class 20 minutes late.', type: 'attendance', priority: 'danger', icon: 'attendance', at: -120 },
    { title: 'New Video Lessons', content: 'New videos were added to Mathematics: Integers.', type: 'content', priority: 'success', icon: 'content', at: -2 * DAY },
  ],
  108: [
    { title: 'New Lessons Coming Soon', content: 'Lessons for Grade 10 (State Board) are being prepared and will appear here soon.', type: 'announcement', priority: 'info', icon: 'announcement', at: -60 },
  ],
};

/**
 * `grade` is the catalogue key made by `gradeId`, not the school grade: passing a bare 7 would
 * look up the wrong entry or none.
 */
function subjectByIcon(catalogue: Catalogue, grade: number, icon: SubjectIcon): CatalogueSubject {
  // A grade missing from the catalogue and a grade without this icon both end in the error below,
  // so a mistake in the tables stops the seeding instead of leaving a gap.
  const subject = catalogue.get(grade)?.find((s) => s.icon === icon);
  if (!subject) throw new Error(`seed: grade ${grade} has no ${icon} subject`);
  return subject;
}

/** Items whose progress today's activity has set already. */
interface Touched {
  /**
   * Videos and tests are kept apart so that a video's id cannot hide a test that has the same
   * number.
   */
  videos: Set<number>;
  tests: Set<number>;
}

/**
 * Draws progress for the items that seedActivity did not set. It has to run after it, or the same
 * child and item would get two rows, perhaps with different statuses.
 */
function seedProgress(insert: Insert, random: SeededRandom, child: Child, subjects: CatalogueSubject[], touched: Touched) {
  // Without a plan (now or before) only the free lessons and trial tests were open.
  const reachable = (item: { open: boolean }) => child.plan !== 'none' || item.open;
  /** The items the child got to, with how far and whether they were marked. */
  const reached = (items: { id: number; open: boolean }[], skip: Set<number>, startedShare: number) =>
    items
      .filter((item) => reachable(item) && !skip.has(item.id))
      .flatMap((item) => {
        // One draw settles both whether the item was reached and how far. For Aarav's videos (0.55
        // plus a started share of 0.15), 0.40 is completed, 0.60 is in progress and 0.75 is left
        // out.
        const r = random.next();
        if (r >= child.progress + startedShare) return [];
        // The second draw is made only for items that are kept, so changing a share or a child's
        // progress also shifts every later draw from the generator.
        return [{ id: item.id, status: r < child.progress ? 'completed' : 'in_progress', marked: random.next() < 0.1 ? 1 : 0 }];
      });
  // A child whose class has no subjects passes through here without a row or a draw.
  for (const subject of subjects) {
    for (const video of reached(subject.videos, touched.videos, 0.15)) {
      // The mark goes into `bookmark` here but into `bookmarked` for tests; the two tables name
      // the column differently.
      insert('video_progress', { fk_student_id: child.id, fk_video_id: video.id, status: video.status, bookmark: video.marked });
    }
    for (const test of reached(subject.tests, touched.tests, 0.1)) {
      insert('test_attempts', { fk_student_id: child.id, fk_test_id: test.id, status: test.status, bookmarked: test.marked });
    }
  }
}

/** A seeded live class, by topic. */
type LiveClasses = Map<string, { id: number; subject: CatalogueSubject }>;

/**
 * Writes the classes of all grades once and returns them by topic, so that seedActivity can log a
 * child's attendance against the real row.
 */
function seedTimetable(insert: Insert, random: SeededRandom, catalogue: Catalogue, created: string): LiveClasses {
  const seeded: LiveClasses = new Map();
  for (const [board, grade, classes] of TIMETABLE) {
    for (const plan of classes) {
      const subject = subjectByIcon(catalogue, gradeId(board, grade), plan.subject);
      // The random fields are drawn in the order they are written, so reordering them changes the
      // generated values. `encrypted_password` is a draw of its own, not computed from `password`.
      // `waiting_room` alternates 0, 1, 0 because the map's size is read before this class is
      // added.
      const id = insert('live_classes', {
        fk_subject_id: subject.id, fk_teacher_id: subject.teacherId, topic: plan.topic,
        description: `A live lesson on ${plan.topic}. Keep your notebook and a pencil ready.`,
        start_day: plan.day, start_offset: plan.offset, duration_minutes: plan.minutes ?? 45,
        uuid: `${random.chars(22)}==`, zoom_id: String(random.int(8_100_000_000, 8_999_999_999)),
        host_id: random.chars(22), password: random.chars(6), encrypted_password: random.chars(32),
        host_video: 1, participant_video: 0, waiting_room: seeded.size % 2, created_at: created, updated_at: created,
      });
      seeded.set(plan.topic, { id, subject });
      // The students named here are inserted only later. That order works because createSchool
      // seeds with foreign keys off and checks them before it commits.
      for (const student of plan.subscribers ?? []) {
        insert('live_class_subscriptions', { fk_student_id: student, fk_live_class_id: id, created_at: created });
      }
    }
  }
  return seeded;
}

/**
 * Turns the log's wording into the progress tables' values; any status other than exactly
 * 'Completed' counts as in progress.
 */
const progressOf = (status: string) => (status === 'Completed' ? 'completed' : 'in_progress');

/**
 * Writes the log rows and the progress that goes with them, and returns the ids of the videos and
 * tests it has set.
 */
function seedActivity(insert: Insert, child: Child, catalogue: Catalogue, liveClasses: LiveClasses): Touched {
  const touched: Touched = { videos: new Set(), tests: new Set() };
  // Without entries both sets stay empty, and seedProgress may then draw for every reachable item.
  for (const entry of ACTIVITY[child.id] ?? []) {
    // `fk_item_id` refers to a class, a video or a test depending on `item_type`, so the two must
    // be passed as a pair. Creation is put 20 minutes before the update: an entry at -215 is
    // created at -235.
    const row = (itemId: number, itemType: string, icon: ItemIcon, title: string, topic: string, subject: string) =>
      insert('student_class_logs', {
        fk_student_id: child.id, fk_item_id: itemId, item_type: itemType, status: entry.status,
        data_existance: 'removed' in entry && entry.removed ? 'not_available' : 'available',
        icon_url: mediaPath.item(icon), item_title: title, topic, subject,
        day: entry.day ?? 0, created_offset: entry.at - 20, updated_offset: entry.at,
      });
    if (entry.kind === 'live') {
      // The lookup covers the classes of all grades and does not check that the class belongs to
      // the child's own grade.
      const live = liveClasses.get(entry.topic);
      if (!live) throw new Error(`seed: no live class "${entry.topic}"`);
      row(live.id, 'Live Class', 'live-class', entry.topic, entry.topic, live.subject.name);
      // A live class has no progress row, so nothing is added to `touched`.
      continue;
    }
    const subject = subjectByIcon(catalogue, gradeId(child.board, child.grade), entry.subject);
    if (entry.kind === 'video') {
      // The search stays inside one subject because titles can repeat between subjects, as "Weekly
      // Quiz 1" may.
      const video = subject.videos.find((v) => v.title === entry.title);
      if (!video) throw new Error(`seed: no video "${entry.title}" in ${subject.name}`);
      row(video.id, 'Video', 'video', video.title, video.chapter, subject.name);
      insert('video_progress', { fk_student_id: child.id, fk_video_id: video.id, status: progressOf(entry.status) });
      // Without this, seedProgress could draw a second row for the video and contradict the logged
      // status.
      touched.videos.add(video.id);
    } else {
      const test = subject.tests.find((t) => t.name === entry.title);
      if (!test) throw new Error(`seed: no test "${entry.title}" in ${subject.name}`);
      // A test's `group` fills the log's `topic` column, where a video gives its chapter.
      row(test.id, 'Test', 'test', test.name, test.group, subject.name);
      insert('test_attempts', { fk_student_id: child.id, fk_test_id: test.id, status: progressOf(entry.status) });
      touched.tests.add(test.id);
    }
  }
  return touched;
}

/**
 * Writes the rows from the assignment down to its pages, each needing the id of the one before,
 * and returns the mapping's id for the notification. Every call makes a new assignment, so two
 * children with the same plan would not share one.
 */
function seedAssignment(insert: Insert, child: Child, catalogue: Catalogue, plan: AssignmentPlan): number {
  const subject = subjectByIcon(catalogue, gradeId(child.board, child.grade), plan.subject);
  const assignmentId = insert('assignments', {
    fk_subject_id: subject.id, fk_teacher_id: subject.teacherId, title: plan.title,
    total_questions: plan.questions, due_day: plan.dueDay,
  });
  const mappingId = insert('assignment_mappings', { fk_assignment_id: assignmentId, fk_student_id: child.id, status: plan.status });
  const submission = plan.submission;
  if (submission) {
    const review = submission.review;
    // The teacher is set only once there is a review. The update time is the review's if there is
    // one, otherwise the upload's: the fractions worksheet, uploaded at -3180 and reviewed at
    // -120, is stored as updated at -120.
    const submissionId = insert('submitted_assignments', {
      fk_assignment_mapping_id: mappingId, fk_student_id: child.id, fk_teacher_id: review ? subject.teacherId : null,
      uploaded_offset: submission.uploadedAt, reviewed_offset: review?.at ?? null,
      score_obtained: review?.score ?? null, remark: review?.remark ?? null,
      updated_offset: review?.at ?? submission.uploadedAt,
    });
    // A submission without work is one whose photos never arrived.
    const pages = submission.work ? UPLOADED_WORK[submission.work].pages : [];
    // Page numbers start at 1 while `i` starts at 0. Each page is stamped a minute after the one
    // before: for an upload at -180, page 1 has -180 and a second page -179, which keeps their
    // order in the times.
    pages.forEach((_, i) =>
      insert('submitted_uploads', {
        fk_submitted_assignment_id: submissionId, topic_assignment_appearance_id: mappingId,
        img_url: mediaPath.uploadPage(submission.work!, i + 1), updated_offset: submission.uploadedAt + i,
      }),
    );
  }
  return mappingId;
}

/**
 * Expects the catalogue to be seeded already, since the ids of its subjects, videos and tests are
 * used here as foreign keys.
 */
export function seedFamilies(insert: Insert, random: SeededRandom, catalogue: Catalogue, clock: Clock): void {
  // The clock is read once, so the live classes' timestamps and the plans' expiry dates rest on
  // the same moment.
  const now = clock.now();
  const seededAt = isoMicros(now);
  for (const parent of DEMO_PARENTS) {
    // `updated_at` comes after the spread and repeats the parent's creation time, so the account
    // looks unchanged since it was made.
    insert('users', {
      ...parent, email_verified_at: null, fk_role_id: 3, designation_id: 5, img_url: mediaPath.parent(),
      course_id: 1, updated_at: parent.created_at,
    });
  }
  // Must come before the children: seedActivity throws when a topic is not in this map.
  const liveClasses = seedTimetable(insert, random, catalogue, seededAt);
  for (const child of DEMO_CHILDREN) {
    // A child is dated like the parent's account, not by the time of seeding.
    const created = DEMO_PARENTS.find((p) => p.id === child.parent)!.created_at;
    const grade = gradeId(child.board, child.grade);
    insert('students', {
      id: child.id, fk_user_id: child.parent, name: child.name, fk_class_id: grade,
      fk_board_id: child.board, fk_avatar_id: child.avatar, expiry_date: planExpiry(child.plan, now),
      created_by: child.parent, created_at: created, updated_by: child.parent, updated_at: created,
    });
    // The result goes straight to seedProgress on the next line; swapping the two would lose the
    // list of items to skip.
    const touched = seedActivity(insert, child, catalogue, liveClasses);
    // A class missing from the catalogue gives no progress here and no error, unlike
    // subjectByIcon, so a child may be in a class that has no lessons yet.
    seedProgress(insert, random, child, catalogue.get(grade) ?? [], touched);
    for (const notice of NOTIFICATIONS[child.id] ?? []) {
      // The assignment is written while this row is being built, so its mapping exists before the
      // notification that points to it. `is_active` is not given and takes the column's default;
      // createSchool runs the migrations before seeding, so the trigger that keeps
      // `notification_totals` already counts the active rows inserted here.
      insert('notifications', {
        fk_notifiable_id: child.id,
        fk_assignment_mapping_id: notice.assignment ? seedAssignment(insert, child, catalogue, notice.assignment) : null,
        title: notice.title, content: notice.content, type: notice.type, priority: notice.priority,
        icon_url: mediaPath.notification(notice.icon), created_offset: notice.at, updated_offset: notice.at,
      });
    }
  }
}
