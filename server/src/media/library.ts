/*
 * Turns tables of titles, colours, glyphs and page texts into a map of SVG files held in memory.
 * `drawAll` walks the tables and draws each picture under its relative path, and
 * `buildMediaLibrary` then encodes the results and gives each an entity tag. `mediaPath` is the
 * single place where paths are formed, so code that refers to a picture through it agrees with the
 * key the picture is stored under.
 */
import { createHash } from 'node:crypto';
import { avatar, badge, exercisePage, gradeBadge, plainGlyph, type AvatarLook, type PageOfWork } from './drawings.ts';
import type { GlyphName } from './glyphs.ts';

/**
 * Every picture the server hands out, drawn at start-up. Records carry the
 * paths without a leading slash ("media/subjects/maths.svg"); the client puts
 * its server root in front.
 */
export const SUBJECT_ICONS = {
  maths: { title: 'Mathematics', colour: '#4F6BED', glyph: 'maths' },
  science: { title: 'Science', colour: '#00A896', glyph: 'science' },
  english: { title: 'English', colour: '#F86E0C', glyph: 'english' },
  social: { title: 'Social Studies', colour: '#8E44AD', glyph: 'globe' },
  hindi: { title: 'Hindi', colour: '#E63946', glyph: 'book' },
  computer: { title: 'Computer Science', colour: '#0077B6', glyph: 'computer' },
  physics: { title: 'Physics', colour: '#3A86FF', glyph: 'atom' },
  chemistry: { title: 'Chemistry', colour: '#2A9D8F', glyph: 'molecule' },
  biology: { title: 'Biology', colour: '#2D9D3A', glyph: 'leaf' },
} as const satisfies Record<string, { title: string; colour: string; glyph: GlyphName }>;
/**
 * The key is also the file name in the path, so renaming one changes the picture's address.
 */
export type SubjectIcon = keyof typeof SUBJECT_ICONS;

const ITEM_ICONS = {
  video: { title: 'Video lesson', colour: '#F24646', glyph: 'play' },
  test: { title: 'Test', colour: '#8100E2', glyph: 'checklist' },
  'live-class': { title: 'Live class', colour: '#00A6ED', glyph: 'camera' },
  assignment: { title: 'Assignment', colour: '#FFB72C', glyph: 'clipboard' },
  chapter: { title: 'Chapter', colour: '#F86E0C', glyph: 'book' },
} as const satisfies Record<string, { title: string; colour: string; glyph: GlyphName }>;
export type ItemIcon = keyof typeof ITEM_ICONS;

/**
 * These carry no colour, since they are drawn as plain glyphs; several glyphs are shared with the
 * item icons, but the files live under a separate folder.
 */
const NOTIFICATION_ICONS = {
  assignment: 'clipboard',
  'live-class': 'camera',
  announcement: 'megaphone',
  result: 'trophy',
  attendance: 'alert',
  holiday: 'calendar',
  content: 'play',
  report: 'chart',
  payment: 'card',
  reminder: 'bell',
} as const satisfies Record<string, GlyphName>;
export type NotificationIcon = keyof typeof NOTIFICATION_ICONS;

export const GRADES = [5, 6, 7, 8, 9, 10] as const;
/**
 * Paired with `GRADES` by position: grade 5 takes the first colour and grade 10 the sixth. Extend
 * both lists together, because the `!` where they are joined hides a missing colour from the
 * compiler.
 */
const GRADE_COLOURS = ['#F24646', '#FFB72C', '#00DBA1', '#00A6ED', '#8100E2', '#F86E0C'];

/**
 * The position decides the public number, the first look being avatar-1. Append new looks at the
 * end, as inserting one would change the picture behind every later number.
 */
const AVATARS: AvatarLook[] = [
  { background: '#FFE3D8', skin: '#F1C27D', hair: '#3B2219', shirt: '#F24646', hairStyle: 'short' },
  { background: '#E0F2FE', skin: '#E0AC69', hair: '#1F140F', shirt: '#00A6ED', hairStyle: 'long' },
  { background: '#EDE9FE', skin: '#C68642', hair: '#2B1B14', shirt: '#8100E2', hairStyle: 'curly' },
  { background: '#DCFCE7', skin: '#F1C27D', hair: '#5A3825', shirt: '#00DBA1', hairStyle: 'bun' },
  { background: '#FEF3C7', skin: '#8D5524', hair: '#120C0A', shirt: '#FFB72C', hairStyle: 'short' },
  { background: '#FCE7F3', skin: '#E0AC69', hair: '#4A2C1D', shirt: '#EC4899', hairStyle: 'long' },
  { background: '#E2E8F0', skin: '#C68642', hair: '#1F140F', shirt: '#334155', hairStyle: 'bun' },
  { background: '#FFEDD5', skin: '#F1C27D', hair: '#7C4A2D', shirt: '#F86E0C', hairStyle: 'curly' },
];
/**
 * Valid avatar numbers run from 1 to this count, both included.
 */
export const AVATAR_COUNT = AVATARS.length;
/**
 * Kept out of `AVATARS`, so it has a path of its own and is not counted among the numbered ones.
 */
const PARENT_LOOK: AvatarLook = { background: '#E5E7EB', skin: '#E0AC69', hair: '#2B1B14', shirt: '#102E50', hairStyle: 'short' };

export interface UploadedWork {
  pupil: string;
  heading: string;
  /**
   * One inner list for each page, holding that page's handwritten lines from top to bottom.
   */
  pages: PageOfWork['lines'][];
  /**
   * A mark for the whole work; absent while it is unmarked.
   */
  mark?: string;
}

/** The pages that pupils photographed and uploaded for their assignments. */
export const UPLOADED_WORK = {
  'fractions-worksheet': {
    pupil: 'Aarav Sharma, Grade 7',
    heading: 'Fractions and Decimals: Worksheet 3',
    mark: '18/20',
    pages: [
      ['Q1. 3/4 + 1/8 = 6/8 + 1/8 = 7/8', 'Q2. 2/3 of 27 = 18', 'Q3. 0.75 = 75/100 = 3/4', 'Q4. 1.2 x 0.5 = 0.6'],
      ['Q5. 5/6 - 1/4 = 10/12 - 3/12 = 7/12', 'Q6. 4.8 / 1.2 = 4', 'Q7. 7/10 = 0.7', 'Q8. 3 1/2 = 7/2'],
      ['Q9. A rope of 12.5 m is cut into', '     5 equal parts. Each part', '     = 12.5 / 5 = 2.5 m', 'Q10. 1/2 > 2/5 because 5/10 > 4/10'],
    ],
  },
  'nouns-worksheet': {
    pupil: 'Diya Sharma, Grade 5',
    heading: 'Nouns and Pronouns',
    mark: '15/20',
    pages: [
      ['1. The dog chased the ball.', '   Nouns: dog, ball', '2. Riya and I went to the park.', '   Pronoun: I'],
      ['3. They were happy to see her.', '   Pronouns: they, her', '4. Mumbai is a big city.', '   Proper noun: Mumbai'],
    ],
  },
  'quadratic-practice': {
    pupil: 'Ananya Verma, Grade 10',
    heading: 'Quadratic Equations: Practice Set',
    pages: [['1. x^2 - 5x + 6 = 0', '   (x - 2)(x - 3) = 0', '   x = 2 or x = 3', '2. D = b^2 - 4ac = 25 - 24 = 1']],
  },
} satisfies Record<string, UploadedWork>;
export type UploadedWorkName = keyof typeof UPLOADED_WORK;

/**
 * These only format a path and do not check that a picture exists: `grade(11)` gives a path that
 * `drawAll` never fills. Avatar and page numbers start at 1, so `uploadPage('nouns-worksheet', 2)`
 * gives "media/uploads/nouns-worksheet/page-2.svg".
 */
export const mediaPath = {
  subject: (icon: SubjectIcon) => `media/subjects/${icon}.svg`,
  item: (icon: ItemIcon) => `media/icons/${icon}.svg`,
  notification: (icon: NotificationIcon) => `media/notifications/${icon}.svg`,
  grade: (grade: number) => `media/grades/grade-${grade}.svg`,
  avatar: (n: number) => `media/avatars/avatar-${n}.svg`,
  parent: () => 'media/avatars/parent.svg',
  uploadPage: (work: UploadedWorkName, page: number) => `media/uploads/${work}/page-${page}.svg`,
};

export interface MediaFile {
  body: Buffer;
  /**
   * Includes the double quotes that HTTP requires around an entity tag, and belongs to exactly
   * these body bytes.
   */
  etag: string;
}

function drawAll(): Map<string, string> {
  const files = new Map<string, string>();
  // Subject and item icons have the same shape, so they are joined into one list of path and icon.
  // The casts are needed because `Object.entries` types its keys as plain `string`.
  const badges = [
    ...Object.entries(SUBJECT_ICONS).map(([name, icon]) => [mediaPath.subject(name as SubjectIcon), icon] as const),
    ...Object.entries(ITEM_ICONS).map(([name, icon]) => [mediaPath.item(name as ItemIcon), icon] as const),
  ];
  for (const [file, icon] of badges) files.set(file, badge(icon.title, icon.colour, icon.glyph));
  for (const [name, glyph] of Object.entries(NOTIFICATION_ICONS)) {
    files.set(mediaPath.notification(name as NotificationIcon), plainGlyph(name, glyph));
  }
  GRADES.forEach((grade, i) => files.set(mediaPath.grade(grade), gradeBadge(grade, GRADE_COLOURS[i]!)));
  AVATARS.forEach((look, i) => files.set(mediaPath.avatar(i + 1), avatar(`Avatar ${i + 1}`, look)));
  files.set(mediaPath.parent(), avatar('Parent', PARENT_LOOK));
  for (const [name, work] of Object.entries(UPLOADED_WORK) as [UploadedWorkName, UploadedWork][]) {
    work.pages.forEach((lines, i) => {
      // Only the first page carries the mark: of the three fractions pages, page 1 shows "18/20"
      // and the others show none.
      const page = { heading: work.heading, pupil: work.pupil, lines, ...(i === 0 && work.mark ? { mark: work.mark } : {}) };
      files.set(mediaPath.uploadPage(name, i + 1), exercisePage(`${work.heading}, page ${i + 1}`, page, i + 1, work.pages.length));
    });
  }
  return files;
}

/** The drawn files keyed by their path with a leading slash, as requested. */
export function buildMediaLibrary(): Map<string, MediaFile> {
  const library = new Map<string, MediaFile>();
  for (const [relative, svg] of drawAll()) {
    const body = Buffer.from(svg, 'utf8');
    // The tag comes from the content, so an unchanged drawing keeps its tag across restarts and a
    // changed one gets a new tag. The 16 characters kept hold 96 bits of the hash.
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
    // Records hold "media/grades/grade-5.svg", while a request's path starts with a slash, so the
    // key becomes "/media/grades/grade-5.svg".
    library.set(`/${relative}`, { body, etag });
  }
  return library;
}
