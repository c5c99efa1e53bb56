import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { HomeModel } from './home_model';

const child = {
  id: 31,
  name: 'Asha',
  fk_class_id: 7,
  fk_board_id: 2,
  fk_avatar_id: 1,
  fk_user_id: 12,
  is_active: 1,
  is_enabled: 1,
  is_blocked: 1,
  created_by: 12,
  created_at: '2024-01-10 09:30:00',
  updated_by: 12,
  updated_at: '2024-01-11T10:00:00.000000Z',
  file_url: 'media/avatars/1.png',
};
const selected = {
  ...child,
  expiry_date: '2025-03-31 23:59:59',
  class_grade: 'Grade 7',
  board_name: 'CBSE',
  subscribed: true,
};
const subject = { id: 300, name: 'Physics', icon_url: 'media/subjects/300.png', color_code: '#3A7BD5' };
const liveClass = (n: number) => ({
  subject: 'Physics',
  icon_url: 'media/subjects/300.png',
  starting_date_time: `2024-06-14 0${n}:00:00`,
  join_url: `https://meet.example.org/j/${n}`,
});
const log = {
  id: 5001,
  fk_student_id: 31,
  fk_item_id: 900,
  item_type: 'video',
  icon_url: 'media/subjects/300.png',
  status: 'completed',
  data_existance: 'available',
  created_at: '2024-06-14 08:00:00',
  updated_at: '2024-06-14 08:20:00',
  item_title: 'Light and shadow',
  topic: 'Optics',
  subject: 'Physics',
};

// What toJson gives back: "is_blocked" as null, read-only members left out.
const childOut = { ...child, is_blocked: null };
const { status: _status, data_existance: _existance, ...logOut } = log;

const full = {
  status: 'success',
  data: {
    students: [{ ...child, student_class: { name: 'Grade 7', id: 7 } }, { ...child, id: 32 }],
    student: selected,
    subjects: [subject],
    live_classes: [liveClass(8), liveClass(9)],
    student_class_logs: [log],
  },
};

describe('HomeModel', () => {
  it.each<[string, JsonObject, JsonObject]>([
    ['an empty object', {}, { status: null }],
    ['null data', { status: 'success', data: null }, { status: 'success' }],
    [
      'a full reply',
      full,
      {
        status: 'success',
        data: {
          students: [{ ...childOut, student_class: { name: 'Grade 7', id: 7 } }, { ...childOut, id: 32 }],
          student: childOut,
          subjects: [subject],
          live_classes: [liveClass(8), liveClass(9)],
          student_class_logs: [logOut],
        },
      },
    ],
    [
      'empty lists, and absent or null members',
      { data: { students: [], subjects: null, live_classes: [], student: null, extra: 1 } },
      { status: null, data: { students: [], live_classes: [] } },
    ],
    [
      'elements with every member empty',
      {
        status: 'success',
        data: {
          students: [{ student_class: {} }],
          student: { name: null },
          subjects: [{}],
          live_classes: [{}],
          student_class_logs: [{ status: 'x' }],
        },
      },
      {
        status: 'success',
        data: {
          students: [{ ...nulls(childOut), student_class: { name: null, id: null } }],
          student: nulls(childOut),
          subjects: [nulls(subject)],
          live_classes: [nulls(liveClass(1))],
          student_class_logs: [nulls(logOut)],
        },
      },
    ],
  ])('decodes %s and writes it back', (_, json, expected) => {
    const out = HomeModel.fromJson(json).toJson();
    expect(out).toStrictEqual(expected);
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });

  it('keeps what the views read, texts as received and lists in reply order', () => {
    const data = HomeModel.fromJson(full).data!;
    expect(data.student).toMatchObject({
      expiryDate: '2025-03-31 23:59:59',
      classGrade: 'Grade 7',
      boardName: 'CBSE',
      subscribed: true,
      updatedAt: '2024-01-11T10:00:00.000000Z',
      isBlocked: undefined,
    });
    expect(data.students!.map((s) => [s.id, s.studentClass?.name])).toEqual([[31, 'Grade 7'], [32, undefined]]);
    expect(data.liveClasses!.map((c) => c.startingDateTime)).toEqual(['2024-06-14 08:00:00', '2024-06-14 09:00:00']);
    expect(data.studentClassLogs![0]).toMatchObject({ status: 'completed', dataExistance: 'available' });
    expect(data.subjects![0].colorCode).toBe('#3A7BD5');
  });

  it('is empty when made without JSON', () => {
    const home = new HomeModel();
    expect([home.status, home.data]).toEqual([undefined, undefined]);
    expect(home.toJson()).toStrictEqual({ status: null });
  });

  it.each<[string, JsonObject]>([
    ['a numeric status', { status: 200 }],
    ['a list as data', { data: [] }],
    ['an object as students', { data: { students: {} } }],
    ['a number as a child', { data: { students: [child, 3] } }],
    ['a null child', { data: { students: [null] } }],
    ['a text id', { data: { subjects: [{ ...subject, id: '12' }] } }],
    ['a fractional id', { data: { subjects: [{ ...subject, id: 300.5 }] } }],
    ['a numeric colour', { data: { subjects: [{ ...subject, color_code: 0x3a7bd5 }] } }],
    ['a text flag', { data: { student: { ...selected, subscribed: 'true' } } }],
    ['a list as the selected child', { data: { student: [selected] } }],
    ['a text grade id', { data: { students: [{ ...child, student_class: { id: '7' } }] } }],
    ['a numeric start time', { data: { live_classes: [{ starting_date_time: 20240614 }] } }],
    ['a flag as item id', { data: { student_class_logs: [{ ...log, fk_item_id: true }] } }],
    ['a text as the logs', { data: { student_class_logs: 'none' } }],
  ])('fails on %s', (_, json) => {
    expect(() => HomeModel.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('names the failing element', () => {
    const json = { data: { subjects: [subject, { ...subject, id: '12' }] } };
    expect(() => HomeModel.fromJson(json)).toThrow('data.subjects[1].id: expected an integer');
  });
});

/** The same keys, every value null. */
function nulls(json: JsonObject): JsonObject {
  return Object.fromEntries(Object.keys(json).map((k) => [k, null]));
}
