/*
 * Exercises wireRecord through three small record classes: decoding from JSON, writing back, and
 * failing on wrong input. Tree holds the lenient field kinds, where absence is accepted, and
 * Strict the required and "orEmpty" ones; Leaf is the record nested in both.
 */
import { alwaysEmpty, any, dateTime, flag, int, list, readOnly, record, text, wireRecord, writtenAsNull } from './codec';
import { JsonDecodeError, type JsonObject } from './json';

class Leaf extends wireRecord({ n: int('n') }) {}

class Tree extends wireRecord({
  name: text('name'),
  count: int('count'),
  on: flag('on'),
  raw: any('raw'),
  never: alwaysEmpty('never'),
  blocked: writtenAsNull('blocked'),
  seen: readOnly(text('seen')),
  leaf: record('leaf', () => Leaf),
  leaves: list('leaves', () => Leaf),
}) {}

class Strict extends wireRecord({
  at: dateTime('at'),
  head: record('head', () => Leaf, 'required'),
  items: list('items', () => Leaf, 'required'),
  extra: record('extra', () => Leaf, 'orEmpty'),
}) {}

/**
 * The smallest input Strict accepts; "extra" is left out on purpose. The failure cases below
 * spread this object and spoil one key each.
 */
const strict = { at: '2024-05-01 10:00', head: { n: 1 }, items: [] };

describe('a record made from its table', () => {
  it('is empty when made without JSON, and writes scalars as null and absent records not at all', () => {
    const empty = new Tree();
    expect(empty.name).toBeUndefined();
    expect(empty.leaves).toBeUndefined();
    expect(empty.toJson()).toEqual({ name: null, count: null, on: null, raw: null, never: null, blocked: null });
    // toEqual treats an undefined member like a missing one, so the key list is checked as well:
    // seen is never written, and leaf and leaves are left out when absent.
    expect(Object.keys(empty.toJson())).toEqual(['name', 'count', 'on', 'raw', 'never', 'blocked']);
  });

  it('reads every kind and writes the keys back in table order', () => {
    // The keys stand in another order than the table's, so the string compared below proves that
    // toJson follows the table. blocked holds 1 here, yet reads as undefined and is written as
    // null.
    const json = { leaves: [{ n: 2 }], raw: { x: [1] }, name: 'a', count: 3, on: false, blocked: 1, seen: 's', leaf: { n: 1 } };
    const tree = Tree.fromJson(json);
    expect(tree).toBeInstanceOf(Tree);
    expect([tree.name, tree.count, tree.on, tree.raw, tree.blocked, tree.seen]).toEqual(['a', 3, false, { x: [1] }, undefined, 's']);
    expect(tree.leaf).toBeInstanceOf(Leaf);
    expect(JSON.stringify(tree.toJson())).toBe(
      '{"name":"a","count":3,"on":false,"raw":{"x":[1]},"never":null,"blocked":null,"leaf":{"n":1},"leaves":[{"n":2}]}',
    );
  });

  it('has a fromJson that may be passed on as a function', () => {
    // map calls the function without a receiver and with the index as a second argument. The
    // getter returns an arrow function bound to Leaf that takes only the JSON, so neither matters.
    expect([{ n: 1 }, { n: 2 }].map(Leaf.fromJson).map((leaf) => (leaf as Leaf).n)).toEqual([1, 2]);
  });

  it('keeps required members, makes an absent "orEmpty" record empty and writes the date back', () => {
    const value = Strict.fromJson(strict);
    expect(value.items).toEqual([]);
    expect(value.extra).toBeInstanceOf(Leaf);
    // The absent extra was decoded from {}, so its n is undefined and is written as null.
    expect(value.toJson()).toEqual({ at: '2024-05-01T10:00:00.000', head: { n: 1 }, items: [], extra: { n: null } });
  });

  // The expected text is matched as a substring of the error message. A missing date-time has its
  // own wording because readDateTime reports it, not the "missing" check that records and lists
  // share.
  it.each<[string, JsonObject, string]>([
    ['a missing required record', { ...strict, head: undefined }, 'head: missing'],
    ['a null required record', { ...strict, head: null }, 'head: missing'],
    ['a missing required list', { ...strict, items: undefined }, 'items: missing'],
    ['a null required list', { ...strict, items: null }, 'items: missing'],
    ['a bad required list element', { ...strict, items: ['x'] }, 'items[0]: expected an object'],
    ['a missing date-time', { ...strict, at: undefined }, 'at: expected an ISO 8601 date-time'],
    ['a wrong kind deep down', { ...strict, items: [{ n: 1 }, { n: 'secret' }] }, 'items[1].n: expected an integer'],
  ])('fails on %s, naming the key path only', (_, json, message) => {
    const decode = () => Strict.fromJson(json);
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
    // 'secret' is the offending value in the last case; the message may name where it stood but
    // must not repeat it.
    expect(decode).not.toThrow(/secret/);
  });

  // Optional means that null or absence is accepted, not a wrong kind. For text, int and flag the
  // constructor's inline check does not match, so the field's own read runs and throws.
  it.each<[string, JsonObject]>([
    ['a number as text', { name: 1 }],
    ['a fraction as integer', { count: 1.5 }],
    ['a text as flag', { on: 'true' }],
    ['a value where none may be', { never: 0 }],
    ['a read-only member of the wrong kind', { seen: 3 }],
    ['a list as a record', { leaf: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => Tree.fromJson(json)).toThrow(JsonDecodeError);
  });
});
