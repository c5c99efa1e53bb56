/*
 * Checks how `groupByDay` names days and where it starts a new heading, with the zone fixed to
 * India and "now" passed in, so that the results do not depend on the machine or the date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupByDay } from './day_groups';

// The phone is in India (UTC+5:30), so a UTC text and the phone's day can differ.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  // Values in `process.env` are stored as text: assigning undefined would leave the word
  // "undefined" as the zone, so the variable is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Tuesday 5 March 2024, noon in the phone's time.
const noon = () => new Date(2024, 2, 5, 12, 0);
/**
 * `noon()` is worked out per call, after `beforeAll` has set the zone.
 */
const headingOf = (text: string | null, now = noon()) => groupByDay([text], (t) => t ?? undefined, now)[0].heading;

describe('the day heading of a notification', () => {
  // 18:29 UTC is 23:59 in India, still the same day, while 19:00 UTC on the 4th is already 00:30
  // on the 5th and so "Today".
  it.each([
    ['today, in the morning', '2024-03-05 08:00:00', 'Today'],
    ['today, just before midnight, written in UTC', '2024-03-05T18:29:00.000000Z', 'Today'],
    ['yesterday, just before midnight', '2024-03-04 23:59:59', 'Yesterday'],
    ['yesterday, at its first second', '2024-03-04 00:00:00', 'Yesterday'],
    ['two days ago', '2024-03-03 10:00:00', 'Sun, 3 Mar'],
    ['earlier this year', '2024-01-01 00:00:00', 'Mon, 1 Jan'],
    ['tomorrow (a clock ahead of the phone)', '2024-03-06 09:00:00', 'Wed, 6 Mar'],
    ['another year', '2023-12-31 22:00:00', 'Sun, 31 Dec 2023'],
    ['a UTC time on the day before that is today here', '2024-03-04T19:00:00.000000Z', 'Today'],
    ['a UTC time that is still yesterday here', '2024-03-04T18:29:00.000000Z', 'Yesterday'],
    ['no date', null, 'Date unknown'],
    ['an empty date', '', 'Date unknown'],
    ['a text that is no date', 'soon', 'Date unknown'],
  ])('%s', (_case, text, heading) => {
    expect(headingOf(text)).toBe(heading);
  });

  it('counts days from the phone\'s midnight: ten past it, twenty minutes ago was yesterday', () => {
    const justAfterMidnight = new Date(2024, 2, 5, 0, 10);
    expect(headingOf('2024-03-04 23:50:00', justAfterMidnight)).toBe('Yesterday');
    expect(headingOf('2024-03-05 00:05:00', justAfterMidnight)).toBe('Today');
  });

  it('starts a heading wherever the day changes, keeping the server\'s order', () => {
    const times = ['2024-03-05 09:00:00', '2024-03-05 08:00:00', '2024-03-04 20:00:00', '2024-03-05 07:00:00'];
    const groups = groupByDay(times, (t) => t, noon());
    // Only the last group is compared, so the 07:00 item opens a second "Today" after "Yesterday".
    expect(groups.map((g) => [g.heading, g.items.length])).toEqual([
      ['Today', 2],
      ['Yesterday', 1],
      ['Today', 1],
    ]);
  });
});
