/*
 * Checks the statistics reply in both directions: a full reply returns key for key, absent lists
 * stay apart from empty ones, and a wrong member fails the whole reply with its path. Replies come
 * from shared builders, with `reply` fixing the subject at 4 and letting a case replace parts of
 * the data.
 */
import { classGroup, statisticsReply, subject, test, testGroup, video } from '../../../test/statistics_reply';
import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { Statistics } from './statics_student';

const reply = (data: JsonObject) => statisticsReply(4, data);

describe('Statistics', () => {
  it('reads a full reply and writes it back key for key, in the same order', () => {
    const json = reply({});
    const decoded = Statistics.fromJson(json);
    expect(decoded.data?.subject?.id).toBe(4);
    expect(decoded.data?.classes?.[0].videos?.map((v) => v.status)).toEqual(['completed', 'completed', 'not_started']);
    expect(decoded.data?.tests?.[0].test?.[0].starCount).toBe('3');
    expect(decoded.toJson()).toEqual(json);
    // Equal JSON texts prove the key order, which `toEqual` does not look at.
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(json));
  });

  // Absent texts are written as null, but absent lists and records lose their key. Null `data`
  // thus disappears, and `data` with a null subject becomes an empty object.
  it.each<[string, JsonObject, JsonObject]>([
    ['an empty object', {}, { status: null, msg: null }],
    ['null data', { status: 'success', data: null, msg: 'x' }, { status: 'success', msg: 'x' }],
    ['data without lists', { data: { subject: null } }, { status: null, data: {}, msg: null }],
    ['empty lists', { data: { classes: [], tests: [] } }, { status: null, data: { classes: [], tests: [] }, msg: null }],
  ])('keeps absent lists apart from empty ones: %s', (_name, json, written) => {
    expect(Statistics.fromJson(json).toJson()).toEqual(written);
  });

  it('keeps a class without videos and a group without tests apart from empty ones', () => {
    const decoded = Statistics.fromJson(
      reply({ classes: [classGroup(1, 'A'), classGroup(2, 'B', [])], tests: [testGroup(3, 'C'), testGroup(4, 'D', [])] }),
    );
    const { classes, tests } = decoded.data!;
    // The group built without a list reads as undefined, the one given [] as an empty list. A
    // screen can tell the two apart only while this holds.
    expect(classes!.map((c) => c.videos)).toEqual([undefined, []]);
    expect(tests!.map((t) => t.test)).toEqual([undefined, []]);
    const written = decoded.toJson().data as { classes: JsonObject[]; tests: JsonObject[] };
    // `in` tests for the key itself, so a key written with the value undefined would be noticed
    // here.
    expect(written.classes.map((c) => 'videos' in c)).toEqual([false, true]);
    expect(written.tests.map((t) => 'test' in t)).toEqual([false, true]);
  });

  // These members accept only null or absence when read, yet their keys are still written.
  it('writes the always-empty members as null', () => {
    const written = Statistics.fromJson(reply({})).toJson() as {
      data: { subject: JsonObject; classes: { videos: JsonObject[] }[] };
    };
    expect(written.data.subject.banner_url).toBeNull();
    const v = written.data.classes[0].videos[0];
    expect([v.description, v.tags, v.star_count]).toEqual([null, null, null]);
  });

  // The third column is the exact path of the bad member, with list indexes from 0: a wrong star
  // count in the first test of the first group gives data.tests[0].test[0].star_count.
  it.each<[string, JsonObject, string]>([
    ['a subject banner', { subject: subject(4, { banner_url: 'media/b.png' }) }, 'data.subject.banner_url'],
    ['a video description', { classes: [classGroup(1, 'A', [video(1, 'x', { description: 'd' })])] }, 'data.classes[0].videos[0].description'],
    ['video tags', { classes: [classGroup(1, 'A', [video(1, 'x', { tags: [] })])] }, 'data.classes[0].videos[0].tags'],
    ['a video star count', { classes: [classGroup(1, 'A', [video(1, 'x', { star_count: '3' })])] }, 'data.classes[0].videos[0].star_count'],
    ['a test star count as a number', { tests: [testGroup(1, 'A', [test(1, 'x', { star_count: 3 })])] }, 'data.tests[0].test[0].star_count'],
    ['a subject id as text', { subject: subject(4, { id: '4' }) }, 'data.subject.id'],
    ['a test id as text', { tests: [testGroup(1, 'A', [test(1, 'x', { id: '1' })])] }, 'data.tests[0].test[0].id'],
    ['a decimal integer', { classes: [classGroup(1, 'A', [video(1, 'x', { is_free: 1.5 })])] }, 'data.classes[0].videos[0].is_free'],
    ['a list that is an object', { tests: { 0: testGroup(1, 'A') } }, 'data.tests'],
    ['a group that is not an object', { classes: ['Fractions'] }, 'data.classes[0]'],
  ])('fails the whole reply on %s, naming the key', (_name, data, path) => {
    // The error is caught by hand so that its `path` can be compared. If decoding succeeds,
    // `error` stays undefined and the instance check fails.
    let error: unknown;
    try {
      Statistics.fromJson(reply(data));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).path).toBe(path);
  });
});
