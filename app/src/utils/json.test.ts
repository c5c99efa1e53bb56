/*
 * Checks the strict JSON readers against good, empty and wrongly typed members. The scalar readers
 * are driven from tables; the record and list readers take a decode callback, here either one that
 * returns the object as it is or one that reads an integer from it. The last cases follow an error
 * out through nested readers and check the path in its message.
 */
import {
  JsonDecodeError,
  asObject,
  readAlwaysEmpty,
  readAny,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  type JsonObject,
} from './json';

const keep = (json: JsonObject) => json;
const nested = (json: JsonObject) => readInt(json, 'n');

describe('scalar readers', () => {
  // JSON.parse turns 3.0 and 1e3 into the plain numbers 3 and 1000, so the spelling in the wire
  // text makes no difference to readInt.
  it.each([
    ['readText', readText, 'abc', 'abc'],
    ['readText', readText, '', ''],
    ['readInt', readInt, 12, 12],
    ['readInt', readInt, -7, -7],
    ['readInt', readInt, JSON.parse('3.0'), 3],
    ['readInt', readInt, JSON.parse('1e3'), 1000],
    ['readFlag', readFlag, false, false],
    ['readFlag', readFlag, true, true],
  ] as const)('%s accepts %j', (_, read, value, expected) => {
    expect(read({ k: value }, 'k')).toBe(expected);
  });

  it.each([readText, readInt, readFlag, readAlwaysEmpty])('%o reads absent and null as empty', (read) => {
    expect(read({}, 'k')).toBeUndefined();
    expect(read({ k: null }, 'k')).toBeUndefined();
  });

  // 2 ** 53 is one past the largest safe integer. The 0, '' and false rows show that
  // readAlwaysEmpty tests for null or absence, not for falsy values.
  it.each([
    ['readText', readText, 5],
    ['readText', readText, {}],
    ['readText', readText, ['a']],
    ['readInt', readInt, 1.5],
    ['readInt', readInt, '12'],
    ['readInt', readInt, true],
    ['readInt', readInt, 2 ** 53],
    ['readFlag', readFlag, 'true'],
    ['readFlag', readFlag, 1],
    ['readAlwaysEmpty', readAlwaysEmpty, 0],
    ['readAlwaysEmpty', readAlwaysEmpty, ''],
    ['readAlwaysEmpty', readAlwaysEmpty, false],
  ] as const)('%s rejects %j', (_, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(JsonDecodeError);
  });

  it('readAny holds the value itself and keeps null apart from absent', () => {
    const value = { a: [1, 'b'] };
    // toBe compares identity, so a copy of the object would fail.
    expect(readAny({ k: value }, 'k')).toBe(value);
    expect(readAny({ k: null }, 'k')).toBeNull();
    expect(readAny({}, 'k')).toBeUndefined();
  });
});

describe('record and list readers', () => {
  it('keep an absent or null list apart from an empty one', () => {
    expect(readList({}, 'k', keep)).toBeUndefined();
    expect(readList({ k: null }, 'k', keep)).toBeUndefined();
    expect(readList({ k: [] }, 'k', keep)).toEqual([]);
    expect(readList({ k: [{ n: 1 }, { n: 2 }] }, 'k', nested)).toEqual([1, 2]);
    expect(readRecord({ k: null }, 'k', keep)).toBeUndefined();
    expect(readRecord({ k: { n: 4 } }, 'k', nested)).toBe(4);
  });

  it.each([
    ['a list as a record', () => readRecord({ k: [] }, 'k', keep)],
    ['a text as a record', () => readRecord({ k: 'x' }, 'k', keep)],
    ['an object as a list', () => readList({ k: {} }, 'k', keep)],
    ['a number element', () => readList({ k: [{}, 1] }, 'k', keep)],
    ['a null element', () => readList({ k: [null] }, 'k', keep)],
    ['a list element', () => readList({ k: [[]] }, 'k', keep)],
    ['an array body', () => asObject([])],
    ['a null body', () => asObject(null)],
    ['a text body', () => asObject('{}')],
  ])('reject %s', (_, read) => {
    expect(read).toThrow(JsonDecodeError);
  });

  it('name the key path of a nested failure, never the value', () => {
    const json = { a: { b: [{ n: 1 }, { n: 'secret-value' }] } };
    const read = () =>
      readRecord(json, 'a', (a) => readList(a, 'b', nested));
    // The path grows from the inside out: readInt fails with "n", the list adds its index to give
    // "[1].n", then the keys make it "b[1].n" and "a.b[1].n".
    expect(read).toThrow('a.b[1].n: expected an integer');
    // Needed besides the check above, since a string given to toThrow matches any message that
    // contains it and would miss a value added at the end.
    expect(read).not.toThrow(/secret-value/);
  });

  it('names the list when its element is not an object', () => {
    // The element's own error starts with an empty path, so the index becomes the path and no
    // stray dot appears before "k".
    expect(() => readList({ k: [{}, 7] }, 'k', keep)).toThrow('k[1]: expected an object');
  });
});
