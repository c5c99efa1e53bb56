// What decoding a large home reply into records costs on top of JSON.parse.
import { HomeModel } from '../app/src/records/home/home_model';
import { compareWithParse } from './decode-ratio';

const SUBJECT_NAMES = ['Mathematics', 'Physics', 'Chemistry', 'Biology', 'English', 'History'];
const ITEM_TYPES = ['video', 'test', 'assignment', 'live_class'];

/**
 * Gives a UTC time in June 2024 as "YYYY-MM-DD HH:MM:SS". Minutes count from 08:00 and may pass
 * 59, since Date.UTC carries them into hours: stamp(14, 570) is "2024-06-14 17:30:00".
 */
function stamp(day: number, minute: number): string {
  const d = new Date(Date.UTC(2024, 5, day, 8, minute));
  return d.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Builds the reply from indexes alone, with no clock or random input, so each run measures the
 * same text.
 */
function homeReply(): string {
  const students = Array.from({ length: 5 }, (_, i) => ({
    id: 1201 + i,
    name: `Child Number ${i + 1}`,
    fk_class_id: 7 + i,
    fk_board_id: 1 + (i % 3),
    fk_avatar_id: 1,
    fk_user_id: 8801,
    is_active: 1,
    is_enabled: 1,
    is_blocked: 0,
    created_by: 8801,
    created_at: stamp(1, i),
    updated_by: 8801,
    updated_at: stamp(2, i),
    file_url: `media/avatars/avatar_${i + 1}.png`,
    student_class: { name: `Grade ${7 + i}`, id: 7 + i },
  }));
  // The 6 must match the length of SUBJECT_NAMES, or names repeat: index 7 gives "Physics 2". The
  // colour sum stays at six hex digits up to index 29 (cbd2f2), so slice cuts nothing.
  const subjects = Array.from({ length: 30 }, (_, i) => ({
    id: 300 + i,
    name: `${SUBJECT_NAMES[i % SUBJECT_NAMES.length]} ${Math.floor(i / 6) + 1}`,
    icon_url: `media/subjects/icon_${300 + i}.png`,
    color_code: `#${(0x3a7bd5 + i * 0x050301).toString(16).slice(0, 6)}`,
  }));
  const liveClasses = Array.from({ length: 20 }, (_, i) => ({
    subject: SUBJECT_NAMES[i % SUBJECT_NAMES.length],
    icon_url: `media/subjects/icon_${300 + (i % 30)}.png`,
    starting_date_time: stamp(14, i * 30),
    join_url: `https://meet.example.org/j/${8_000_000_000 + i * 7919}?pwd=Zm9vYmFyYmF6${i}`,
  }));
  // Cycles of 4, 3 and 5 share no factor, so all pairings of type, status and availability occur
  // within 60 entries.
  const logs = Array.from({ length: 100 }, (_, i) => ({
    id: 50_000 + i,
    fk_student_id: 1201,
    fk_item_id: 9000 + i * 3,
    item_type: ITEM_TYPES[i % ITEM_TYPES.length],
    icon_url: `media/subjects/icon_${300 + (i % 30)}.png`,
    status: i % 3 === 0 ? 'completed' : 'in_progress',
    data_existance: i % 5 === 0 ? 'unavailable' : 'available',
    created_at: stamp(14, i),
    updated_at: stamp(14, i + 5),
    item_title: `Chapter ${(i % 12) + 1}: Practice set ${i + 1}`,
    topic: `Topic ${(i % 9) + 1} of the unit`,
    subject: SUBJECT_NAMES[i % SUBJECT_NAMES.length],
  }));
  const student = {
    ...students[0],
    expiry_date: '2025-03-31 23:59:59',
    class_grade: 'Grade 7',
    board_name: 'CBSE',
    subscribed: true,
  };
  // The spread made a shallow copy, so students[0] keeps its student_class.
  delete (student as { student_class?: unknown }).student_class;
  return JSON.stringify({
    status: 'success',
    data: { students, student, subjects, live_classes: liveClasses, student_class_logs: logs },
  });
}

const text = homeReply();
// Both callbacks parse the text afresh, so they differ by the decoding in fromJson; each returns
// 30, the subject count.
compareWithParse(
  'home',
  text,
  () => (JSON.parse(text) as { data: { subjects: unknown[] } }).data.subjects.length,
  () => HomeModel.fromJson(JSON.parse(text)).data!.subjects!.length,
  1.5,
);
