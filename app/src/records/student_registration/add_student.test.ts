/*
 * Checks that the reply to adding a child decodes and is written back in a fixed key order, with
 * or without the child, and that wrongly typed members are rejected.
 */
import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { AddStudent } from './add_student';

/**
 * `is_blocked` is 0 here but null in the expected output, which shows that the value is not
 * carried through.
 */
const stored = {
  id: 33,
  name: 'Meera',
  fk_class_id: 8,
  fk_board_id: 2,
  fk_avatar_id: 1,
  fk_user_id: 12,
  is_active: 1,
  is_enabled: 1,
  is_blocked: 0,
  created_by: 12,
  created_at: '2024-06-14 08:00:00',
  updated_by: 12,
  updated_at: '2024-06-14 08:00:00',
};

describe('AddStudent', () => {
  // The first input has its envelope keys shuffled; the output order is status, data, msg. A child
  // with only id 34 gets its other 12 columns as null.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'a stored child',
      { msg: 'Student added', data: stored, status: 'success' },
      { status: 'success', data: { ...stored, is_blocked: null }, msg: 'Student added' },
    ],
    ['a refusal without data', { status: 'error', msg: 'Invalid board' }, { status: 'error', msg: 'Invalid board' }],
    ['an empty object', {}, { status: null, msg: null }],
    [
      'a child without its columns',
      { status: 'success', data: { id: 34 } },
      { status: 'success', data: { ...Object.fromEntries(Object.keys(stored).map((k) => [k, null])), id: 34 }, msg: null },
    ],
  ])('decodes %s and writes it back', (_, json, expected) => {
    const out = AddStudent.fromJson(json).toJson();
    expect(out).toStrictEqual(expected);
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });

  // Whole numbers are required, so a grade of 8.5 fails instead of being rounded.
  it.each<[string, JsonObject]>([
    ['a text as data', { data: 'x' }],
    ['a text id', { data: { ...stored, id: '33' } }],
    ['a fractional grade', { data: { ...stored, fk_class_id: 8.5 } }],
    ['a numeric message', { status: 'success', msg: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => AddStudent.fromJson(json)).toThrow(JsonDecodeError);
  });
});
