/*
 * Fills the boards, grades, subjects, chapters, videos and tests, along with avatars and teachers,
 * and returns a map from grade id to the subjects created there. seedCatalogue walks boards, then
 * grades, then the subject plans for that grade. It hands each new subject to seedSubjectContent,
 * which inserts the content and appends ids and titles to that same object. Grade ids come from a
 * formula, while subjects and the rows below them use the id that insert returns, so a parent row
 * has to be inserted before its children. Random draws are taken in loop order from one shared
 * source.
 */
import { GRADES, AVATAR_COUNT, SUBJECT_ICONS, mediaPath, type SubjectIcon } from '../../media/library.ts';
import type { Insert } from '../insert.ts';
import type { SeededRandom } from './random.ts';

/** Boards, grades, subjects and their lessons and tests: the school's catalogue. */
const stamps = { created_at: '2024-04-01T04:30:00.000000Z', updated_at: '2025-03-20T10:45:00.000000Z' };

/**
 * Position decides the id: the first board becomes 1, the second 2. gradeId and the board numbers
 * in the family data count on this order, so a new board belongs at the end.
 */
const BOARDS = [
  { board_name: 'CBSE', description: 'Central Board of Secondary Education' },
  { board_name: 'ICSE', description: 'Indian Certificate of Secondary Education' },
  { board_name: 'State Board', description: 'Maharashtra State Board of Secondary and Higher Secondary Education' },
];

/** Grade ids follow board and grade order: CBSE Grade 5 is 1, ICSE Grade 5 is 7, State Board Grade 10 is 18. */
export const gradeId = (board: number, grade: number) => (board - 1) * GRADES.length + (grade - GRADES[0]) + 1;

/** Content for this grade is still being written: it has no subjects yet. */
const GRADES_WITHOUT_SUBJECTS = new Set([gradeId(3, 10)]);

/**
 * Keyed by subject icon, so a plan finds its teacher directly. Physics and chemistry repeat id 8
 * because one teacher takes both; the two entries must stay identical, since only one of them is
 * inserted. The satisfies clause makes a missing icon a compile error.
 */
const TEACHERS = {
  maths: { id: 2, name: 'Mrs. Anjali Mehta', email: 'anjali.mehta@orvadel.school' },
  science: { id: 3, name: 'Mr. Suresh Iyer', email: 'suresh.iyer@orvadel.school' },
  english: { id: 4, name: 'Ms. Kavita Rao', email: 'kavita.rao@orvadel.school' },
  social: { id: 5, name: 'Mr. Imran Qureshi', email: 'imran.qureshi@orvadel.school' },
  hindi: { id: 6, name: 'Mrs. Sunita Pandey', email: 'sunita.pandey@orvadel.school' },
  computer: { id: 7, name: 'Mr. Arjun Nair', email: 'arjun.nair@orvadel.school' },
  physics: { id: 8, name: 'Dr. Neha Kulkarni', email: 'neha.kulkarni@orvadel.school' },
  chemistry: { id: 8, name: 'Dr. Neha Kulkarni', email: 'neha.kulkarni@orvadel.school' },
  biology: { id: 9, name: 'Dr. Farhan Ali', email: 'farhan.ali@orvadel.school' },
} satisfies Record<SubjectIcon, { id: number; name: string; email: string }>;

interface SubjectPlan {
  icon: SubjectIcon;
  name: string;
  /**
   * A lower-case fragment without a full stop, because it is placed after a colon at the end of
   * the subject's description.
   */
  about: string;
  /**
   * Needs at least five entries: the window of four starts at index 0 or 1, so a shorter list
   * would give some grades fewer chapters.
   */
  chapters: string[];
}

/**
 * Used below Grade 9. Chapter names become part of video and test titles, and the demo activity
 * finds items by that exact text, so renaming a chapter here can make the family seed throw.
 */
const JUNIOR: SubjectPlan[] = [
  { icon: 'maths', name: 'Mathematics', about: 'numbers, shapes, measurement and data', chapters: ['Integers', 'Fractions and Decimals', 'Simple Equations', 'Lines and Angles', 'Perimeter and Area', 'Data Handling'] },
  { icon: 'science', name: 'Science', about: 'living things, materials and the world around us', chapters: ['Nutrition in Plants', 'Heat', 'Acids, Bases and Salts', 'Motion and Time', 'Electric Current', 'Light'] },
  { icon: 'english', name: 'English', about: 'reading, grammar and writing', chapters: ['Reading Comprehension', 'Nouns and Pronouns', 'Tenses', 'Letter Writing', 'Poetry Appreciation', 'Story Writing'] },
  { icon: 'social', name: 'Social Studies', about: 'history, geography and civics', chapters: ['Maps and Directions', 'Our Environment', 'Medieval India', 'State Government', 'Resources', 'Rivers of India'] },
  { icon: 'hindi', name: 'Hindi', about: 'Hindi reading, grammar and composition', chapters: ['Sangya aur Sarvanaam', 'Kriya aur Kaal', 'Muhavare', 'Kahani Lekhan', 'Patra Lekhan', 'Kavita Path'] },
  { icon: 'computer', name: 'Computer Science', about: 'digital skills and first steps in programming', chapters: ['Introduction to Scratch', 'Working with Spreadsheets', 'Internet Safety', 'Algorithms and Flowcharts', 'Presentations', 'Introduction to Python'] },
];

/**
 * Used from Grade 9 up. Science is split into physics, chemistry and biology, so a lookup of the
 * science icon in these grades finds nothing.
 */
const SENIOR: SubjectPlan[] = [
  { icon: 'maths', name: 'Mathematics', about: 'algebra, geometry and statistics', chapters: ['Number Systems', 'Polynomials', 'Quadratic Equations', 'Triangles', 'Coordinate Geometry', 'Statistics'] },
  { icon: 'physics', name: 'Physics', about: 'motion, energy, light and sound', chapters: ['Motion', 'Force and Laws of Motion', 'Gravitation', 'Work and Energy', 'Sound', 'Light: Reflection and Refraction'] },
  { icon: 'chemistry', name: 'Chemistry', about: 'matter, atoms and chemical reactions', chapters: ['Matter in Our Surroundings', 'Is Matter Around Us Pure?', 'Atoms and Molecules', 'Structure of the Atom', 'Chemical Reactions and Equations', 'Acids, Bases and Salts'] },
  { icon: 'biology', name: 'Biology', about: 'cells, life processes and heredity', chapters: ['The Fundamental Unit of Life', 'Tissues', 'Diversity in Living Organisms', 'Why Do We Fall Ill?', 'Life Processes', 'Heredity and Evolution'] },
  { icon: 'english', name: 'English', about: 'literature, grammar and writing', chapters: ['Prose: The Fun They Had', 'Poetry: The Road Not Taken', 'Formal Letter Writing', 'Reported Speech', 'Modals', 'Article Writing'] },
  { icon: 'social', name: 'Social Science', about: 'history, geography, political science and economics', chapters: ['The French Revolution', 'Physical Features of India', 'What is Democracy?', 'Drainage', 'Electoral Politics', 'The Story of Village Palampur'] },
];

/**
 * Order matters twice: the first kind is the free one, and chapters take kinds from the front, so
 * the third appears only in a subject's second and fourth chapters.
 */
const VIDEO_KINDS = ['Introduction', 'Key Ideas Explained', 'Solved Examples'];
const CHAPTERS_PER_SUBJECT = 4;

export interface CatalogueVideo {
  id: number;
  title: string;
  chapter: string;
  /**
   * True when a child without a plan may have reached the item; seedProgress relies on it.
   */
  open: boolean;
}
export interface CatalogueTest {
  id: number;
  name: string;
  group: string;
  open: boolean;
}
export interface CatalogueSubject {
  id: number;
  icon: SubjectIcon;
  name: string;
  /**
   * Kept here so that live classes and assignments can name the teacher without going back to
   * TEACHERS.
   */
  teacherId: number;
  videos: CatalogueVideo[];
  tests: CatalogueTest[];
}
/** What the seeding of families needs to know about the catalogue. */
export type Catalogue = Map<number, CatalogueSubject[]>;

/**
 * Works by side effect: subject must already have its row and id, and its videos and tests arrays
 * are filled in place. With four chapters a subject gets 10 videos (2 + 3 + 2 + 3) and 6 tests, or
 * 8 from Grade 9 up.
 */
function seedSubjectContent(insert: Insert, random: SeededRandom, subject: CatalogueSubject, plan: SubjectPlan, grade: number) {
  const senior = grade >= 9;
  const teacher = TEACHERS[plan.icon];
  // Neighbouring grades start at different chapters of the plan.
  const start = (grade - GRADES[0]) % 2;
  // Grade 7 gives start 0 and chapters 1 to 4 of the plan; Grade 8 gives start 1 and chapters 2 to
  // 5.
  const chapters = plan.chapters.slice(start, start + CHAPTERS_PER_SUBJECT);

  chapters.forEach((chapter, c) => {
    // The returned id is needed at once, both as the videos' foreign key and inside their URLs.
    const chapterId = insert('chapters', {
      fk_subject_id: subject.id, name: chapter, description: `${chapter}: lessons, notes and practice.`,
      icon_url: mediaPath.item('chapter'), sort_order: c + 1, ...stamps,
    });
    VIDEO_KINDS.slice(0, 2 + (c % 2)).forEach((kind, v) => {
      // The first video of each chapter is free, but only the first one of the first chapter is
      // also a trial, so a subject has four open videos.
      const isFree = v === 0 ? 1 : 0;
      const isTrial = c === 0 && v === 0 ? 1 : 0;
      const title = `${chapter}: ${kind}`;
      // The refno joins chapter and video numbers without a separator: subject 12, chapter 3,
      // video 2 gives VID-12-32. That stays unambiguous while both numbers are single digits. The
      // notes URL has no video number, so the videos of a chapter share one PDF. Seconds are
      // padded, so draws of 9 and 7 read 9:07.
      const id = insert('videos', {
        fk_topic_id: chapterId, fk_user_id: teacher.id, refno: `VID-${subject.id}-${c + 1}${v + 1}`, title,
        thumb_url: mediaPath.subject(plan.icon), video_url: `https://videos.orvadel.school/${subject.id}/${chapterId}/${v + 1}.mp4`,
        note_pdf_url: `https://notes.orvadel.school/${subject.id}/${chapterId}.pdf`,
        video_duration: `${random.int(8, 24)}:${String(random.int(0, 59)).padStart(2, '0')}`,
        is_trial: isTrial, is_approved: 1, is_free: isFree, ...stamps,
      });
      subject.videos.push({ id, title, chapter, open: isFree === 1 || isTrial === 1 });
    });
  });

  // Quiz and paper names repeat from subject to subject, so a test name identifies a test only
  // within its subject. Below Grade 9 the Practice Papers group is still inserted, just without
  // tests.
  const groups: { name: string; tests: { name: string; questions: number; minutes: number }[] }[] = [
    { name: 'Chapter Tests', tests: chapters.map((chapter) => ({ name: `${chapter}: Chapter Test`, questions: 15, minutes: 30 })) },
    { name: 'Weekly Quizzes', tests: [1, 2].map((n) => ({ name: `Weekly Quiz ${n}`, questions: 10, minutes: 15 })) },
    // Practice papers are only written for the board-exam years.
    { name: 'Practice Papers', tests: senior ? [1, 2].map((n) => ({ name: `Practice Paper ${n}`, questions: 40, minutes: 90 })) : [] },
  ];
  groups.forEach((group, g) => {
    const groupId = insert('test_groups', {
      fk_subject_id: subject.id, name: group.name, description: `${group.name} for ${plan.name}, Grade ${grade}.`,
      icon_url: mediaPath.item('test'), sort_order: g + 1, ...stamps,
    });
    group.tests.forEach((test, t) => {
      // Only the very first chapter test is a trial. It is the one test per subject visible to all
      // and open to children without a plan.
      const isTrial = g === 0 && t === 0 ? 1 : 0;
      const id = insert('tests', {
        fk_test_group_id: groupId, fk_subject_id: subject.id, name: test.name, total_question_numbers: test.questions,
        duration: test.minutes, icon_url: mediaPath.item('test'), assessment_visibility: isTrial ? 'all' : 'subscribers',
        star_count: String(random.int(0, 5)), is_trial: isTrial,
      });
      subject.tests.push({ id, name: test.name, group: group.name, open: isTrial === 1 });
    });
  });
}

/**
 * Must run before the family seed, which needs the returned map to turn subject icons and titles
 * into ids.
 */
export function seedCatalogue(insert: Insert, random: SeededRandom): Catalogue {
  for (let n = 1; n <= AVATAR_COUNT; n++) insert('avatars', { id: n, file_url: mediaPath.avatar(n), ...stamps });
  // Keying by id merges the two entries that share id 8, so the nine icons yield eight teacher
  // rows instead of a repeated id.
  const teachers = new Map(Object.values(TEACHERS).map((t) => [t.id, t]));
  for (const teacher of teachers.values()) insert('teachers', teacher);

  const catalogue: Catalogue = new Map();
  BOARDS.forEach((board, b) => {
    insert('boards', { id: b + 1, ...board, sort_order: b + 1, ...stamps });
    for (const grade of GRADES) {
      // The id is set explicitly, so other code can compute it with gradeId instead of looking it
      // up.
      const id = gradeId(b + 1, grade);
      insert('grades', {
        id, fk_board_id: b + 1, name: `Grade ${grade}`, description: `Grade ${grade}, ${board.board_name}`,
        icon_url: mediaPath.grade(grade), sort_order: grade, ...stamps,
      });
      const subjects: CatalogueSubject[] = [];
      if (!GRADES_WITHOUT_SUBJECTS.has(id)) {
        (grade >= 9 ? SENIOR : JUNIOR).forEach((plan, s) => {
          const subjectId = insert('subjects', {
            fk_class_id: id, fk_course_id: 1, fk_teacher_id: TEACHERS[plan.icon].id, name: plan.name,
            description: `${plan.name} for Grade ${grade} (${board.board_name}): ${plan.about}.`,
            color_code: SUBJECT_ICONS[plan.icon].colour, icon_url: mediaPath.subject(plan.icon), syllabus_url: null,
            is_crash_course: 0, sort_order: s + 1, ...stamps,
          });
          // The object starts empty and is filled by the next call; the catalogue keeps this same
          // object, so the pushed videos and tests are visible to whoever reads the map.
          const subject = { id: subjectId, icon: plan.icon, name: plan.name, teacherId: TEACHERS[plan.icon].id, videos: [], tests: [] };
          seedSubjectContent(insert, random, subject, plan, grade);
          subjects.push(subject);
        });
      }
      // Set even when the list is empty, so a grade without subjects is still a known key and
      // reads as an empty list.
      catalogue.set(id, subjects);
    }
  });
  return catalogue;
}
