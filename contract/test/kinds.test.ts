/*
 * Checks the schema building blocks against sample values, and the wording of the problems they
 * report. Every case goes through `schemaProblems`, where an empty list means the value holds. The
 * two-shaped `page` reply is used both for accepting either shape and for naming a fault inside
 * the chosen one.
 */
import { describe, expect, it } from 'vitest';
import { Colour, Int, Iso, Local, Media, orNull, record, Text, withOrWithout } from '../src/kinds.ts';
import { schemaProblems } from '../src/problems.ts';

// Fakes and replies are judged by these checks, so they must refuse what the server never sends.
const page = withOrWithout('student', record({ id: Int, student: record({ name: Text }) }), record({ id: Int }));

describe('the building blocks check what the server sends', () => {
  it.each([
    ['UTC with microseconds', Iso, '2026-12-19T08:30:00.000000Z', true],
    ['local time as a UTC stamp', Iso, '2024-03-05 14:05:00', false],
    ['UTC with milliseconds', Iso, '2026-12-19T08:30:00.000Z', false],
    ['local time', Local, '2026-12-19 14:00:00', true],
    ['a UTC stamp as local time', Local, '2026-12-19T08:30:00.000000Z', false],
    ['null where null is allowed', orNull(Int), null, true],
    ['the kind where null is allowed', orNull(Int), 3, true],
    ['another kind where null is allowed', orNull(Int), '3', false],
    ['a record with its keys', record({ id: Int, name: Text }), { id: 1, name: 'A' }, true],
    ['a record without one', record({ id: Int, name: Text }), { id: 1 }, false],
    ['a record with one more', record({ id: Int }), { id: 1, name: 'A' }, false],
    ['a reply with the optional key', page, { id: 1, student: { name: 'A' } }, true],
    ['a reply without it', page, { id: 1 }, true],
    ['a reply whose optional key is short', page, { id: 1, student: {} }, false],
  ])('%s', (_name, schema, value, holds) => {
    // Rows marked false pass on any problem, whatever its message, so a row should differ from a
    // valid value in one respect only.
    expect(schemaProblems(value, schema).length === 0).toBe(holds);
  });

  it.each([
    ['Iso', Iso],
    ['Local', Local],
    ['Media', Media],
    ['Colour', Colour],
  ])('the example of %s holds to it', (_name, kind) => {
    // A kind that loses its `examples` fails too, since undefined is no string.
    expect(schemaProblems((kind as { examples?: unknown[] }).examples?.[0], kind)).toEqual([]);
  });

  it('names the path of each problem', () => {
    // One entry is expected, so the outer "if" failure must be replaced by the branch's own.
    // `student` is present, the `then` schema is checked, and the number 2 is reported at
    // /student/name.
    expect(schemaProblems({ id: 1, student: { name: 2 } }, page)).toEqual([expect.stringMatching(/^\/student\/name: /)]);
  });
});
