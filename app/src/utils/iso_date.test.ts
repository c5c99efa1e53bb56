/*
 * Pins down which date-time texts are accepted and what they become. Tables of texts go through
 * IsoDateTime.parse, which is checked for its zone flag, its date and the text written back; the
 * refused ones must give undefined from tryParse and a RangeError from parse. The last block
 * covers parseLocalDateTime, which gives a plain Date or undefined.
 */
import { IsoDateTime, parseLocalDateTime } from './iso_date';

function localFields(d: Date): number[] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
}

describe('IsoDateTime', () => {
  // Expected values are local fields rather than instants, so the rows do not depend on the
  // machine's UTC offset. A fraction of .5 means 500 ms, and year 0050 must stay 50, not turn into
  // 1950.
  it.each([
    ['2024-03-05 14:30:15', [2024, 3, 5, 14, 30, 15, 0], '2024-03-05T14:30:15.000'],
    ['2024-03-05T14:30', [2024, 3, 5, 14, 30, 0, 0], '2024-03-05T14:30:00.000'],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0], '2024-03-05T00:00:00.000'],
    ['2024-02-29T23:59:59.5', [2024, 2, 29, 23, 59, 59, 500], '2024-02-29T23:59:59.500'],
    ['0050-06-01T08:00:00', [50, 6, 1, 8, 0, 0, 0], '0050-06-01T08:00:00.000'],
  ])('reads %s without a zone as local time', (text, fields, written) => {
    const value = IsoDateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(localFields(value.date)).toEqual(fields);
    expect(value.toIso8601String()).toBe(written);
  });

  // The offset is subtracted: 20:00 at +05:30 is 14:30 UTC, and 02:00 at -0300 is 05:00 UTC. Extra
  // fraction digits are cut, not rounded, so .99999 gives 999 ms.
  it.each([
    ['2024-03-05T14:30:15.123456Z', Date.UTC(2024, 2, 5, 14, 30, 15, 123), '2024-03-05T14:30:15.123Z'],
    ['2024-03-05 14:30:15.99999Z', Date.UTC(2024, 2, 5, 14, 30, 15, 999), '2024-03-05T14:30:15.999Z'],
    ['2024-03-05T14:30Z', Date.UTC(2024, 2, 5, 14, 30), '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30z', Date.UTC(2024, 2, 5, 14, 30), '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T20:00:00+05:30', Date.UTC(2024, 2, 5, 14, 30), '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T02:00:00-0300', Date.UTC(2024, 2, 5, 5, 0), '2024-03-05T05:00:00.000Z'],
    ['2024-03-01T01:00:00.25+02:00', Date.UTC(2024, 1, 29, 23, 0, 0, 250), '2024-02-29T23:00:00.250Z'],
  ])('reads %s with a zone as a UTC instant', (text, instant, written) => {
    const value = IsoDateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.date.getTime()).toBe(instant);
    expect(value.toIso8601String()).toBe(written);
  });

  // Some rows fail the pattern, such as a zone after a bare date; others, such as 2023-02-29,
  // match it and fail only the range checks.
  it.each([
    '',
    'soon',
    '2024-3-5',
    '20240305',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T14:60',
    '2024-03-05T14',
    '2024-03-05T14:30:15.',
    '2024-03-05X14:30',
    '2024-03-05Z',
    '2024-03-05T14:30+5:30',
    '2024-03-05T14:30+05:60',
    ' 2024-03-05T14:30',
  ])('rejects %j', (text) => {
    expect(IsoDateTime.tryParse(text)).toBeUndefined();
    expect(() => IsoDateTime.parse(text)).toThrow(RangeError);
  });

  it.each(['+012345-06-07T08:09:10.011Z', '-000044-03-15T12:00:00.000Z', '+010000-01-01T00:00:00.000'])(
    'reads back %s as its own writer gives it',
    (text) => {
      expect(IsoDateTime.parse(text).toIso8601String()).toBe(text);
    },
  );
});

describe('parseLocalDateTime', () => {
  it('gives the instant of a zoned text and the local reading of one without', () => {
    expect(parseLocalDateTime('2024-03-05T09:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 9));
    // The outer spaces pass here because this function trims first; tryParse itself refuses them.
    expect(localFields(parseLocalDateTime(' 2024-03-05 09:15:00 ')!)).toEqual([2024, 3, 5, 9, 15, 0, 0]);
  });

  it.each([undefined, null, '', 'today', '2024-02-30 10:00'])('gives undefined for %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
