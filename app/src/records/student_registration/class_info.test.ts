/*
 * Checks that the catalogue of boards, grades and avatars decodes and is written back in a fixed
 * key order, and that a wrong type at any tested depth rejects the reply. Small fixtures share the
 * audit columns and are spread into each case, so a case states only what differs.
 */
import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { ClassInfo } from './class_info';

/**
 * Spread into all three fixtures. The dates are plain texts in this record, so both forms come
 * back unchanged.
 */
const audit = {
  is_active: 1,
  is_enabled: 1,
  created_by: 1,
  created_at: '2023-05-01 10:00:00',
  updated_by: 1,
  updated_at: '2023-05-02T10:00:00.000000Z',
};
/**
 * `fk_board_id` follows the audit columns because the JSON texts are compared, and the record
 * writes its columns in that order.
 */
const grade = (id: number) => ({
  id,
  name: `Grade ${id}`,
  description: 'Middle school',
  icon_url: `media/classes/${id}.png`,
  ...audit,
  fk_board_id: 2,
});
const board = { id: 2, board_name: 'CBSE', description: 'Central board', ...audit };
const avatar = { id: 1, file_url: 'media/avatars/1.png', ...audit };

describe('ClassInfo', () => {
  // The last case shows the two treatments of null: null lists lose their key, while absent plain
  // columns are written as null. Its shuffled input keys come out in the record's own order.
  it.each<[string, JsonObject, JsonObject]>([
    ['an empty object', {}, { status: null }],
    [
      'boards with, without and with no grades',
      {
        status: 'success',
        data: {
          avatars: [avatar],
          boards: [
            { ...board, classes: [grade(7), grade(8)] },
            { ...board, id: 3 },
            { ...board, id: 4, classes: [] },
          ],
        },
      },
      {
        status: 'success',
        data: {
          avatars: [avatar],
          boards: [{ ...board, classes: [grade(7), grade(8)] }, { ...board, id: 3 }, { ...board, id: 4, classes: [] }],
        },
      },
    ],
    [
      'keys in another order, empty members and null lists',
      { data: { boards: [{ classes: null, board_name: 'ICSE', id: 5 }], avatars: null }, status: 'success' },
      {
        status: 'success',
        data: {
          boards: [
            {
              id: 5,
              board_name: 'ICSE',
              description: null,
              is_active: null,
              is_enabled: null,
              created_by: null,
              created_at: null,
              updated_by: null,
              updated_at: null,
            },
          ],
        },
      },
    ],
  ])('decodes %s and writes it back', (_, json, expected) => {
    const out = ClassInfo.fromJson(json).toJson();
    expect(out).toStrictEqual(expected);
    // Catches a changed key order, which the strict comparison above lets through.
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });

  it('keeps an absent grade list apart from an empty one', () => {
    const boards = ClassInfo.fromJson({ data: { boards: [board, { ...board, classes: [] }] } }).data!.boards!;
    // The first board has no `classes` key and reads as undefined; the second has an empty list
    // and keeps it.
    expect(boards.map((b) => b.classes)).toEqual([undefined, []]);
    expect(new ClassInfo().data).toBeUndefined();
  });

  // The bad values go from the envelope down to a single grade's column. An empty list is no
  // substitute for an object, neither as `data` nor as a board.
  it.each<[string, JsonObject]>([
    ['a list as data', { data: [] }],
    ['an object as boards', { data: { boards: {} } }],
    ['a list as a board', { data: { boards: [[]] } }],
    ['a number as a grade', { data: { boards: [{ ...board, classes: [1] }] } }],
    ['a text board id in a grade', { data: { boards: [{ ...board, classes: [{ ...grade(7), fk_board_id: '2' }] }] } }],
    ['a numeric board name', { data: { boards: [{ ...board, board_name: 10 }] } }],
    ['a fractional avatar id', { data: { avatars: [{ ...avatar, id: 2.5 }] } }],
  ])('fails on %s', (_, json) => {
    expect(() => ClassInfo.fromJson(json)).toThrow(JsonDecodeError);
  });
});
