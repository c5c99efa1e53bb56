/*
 * Checks that Clock places timetable offsets on today's date whatever the hour, and that the two
 * formatters write the expected text.
 */
import { describe, expect, it } from 'vitest';
import { Clock, isoMicros, localDateTime } from '../src/clock.ts';

/** Today's timetable is kept relative to the start; it must stay on today's date at any hour. */
const OFFSETS = [-240, -125, -40, 30, 95, 170];

/**
 * Months count from 0, so 11 is December. The 42 seconds show that today() drops them.
 */
const clockAt = (hours: number, minutes: number) => new Clock(() => new Date(2026, 11, 19, hours, minutes, 42).getTime());

describe('the day of the timetable', () => {
  // Plain addition would leave the day in two cases: 23:20 plus 170 minutes is 02:10 tomorrow, and
  // 00:25 minus 240 is 20:25 yesterday.
  it.each([
    ['at noon', 12, 0],
    ['late in the evening', 23, 20],
    ['just after midnight', 0, 25],
  ])('%s the classes stay today, in order, on their side of now', (_when, hours, minutes) => {
    const clock = clockAt(hours, minutes);
    const times = OFFSETS.map((offset) => clock.today(offset));
    for (const time of times) expect(time.getDate()).toBe(19);
    expect([...times].sort((a, b) => a.getTime() - b.getTime())).toEqual(times);
    expect(times.map((t) => t < clock.now())).toEqual(OFFSETS.map((o) => o < 0));
  });

  it('keeps the seeded offsets unchanged when the day has room for them', () => {
    const clock = clockAt(12, 3);
    // 40 minutes before 12:03:42 is 11:23:42; the expected 11:20:00 lies on a five-minute mark.
    expect(localDateTime(clock.today(-40))).toBe('2026-12-19 11:20:00');
    expect(localDateTime(clock.today(95))).toBe('2026-12-19 13:35:00');
  });

  it('writes timestamps with microseconds and Z', () => {
    expect(isoMicros(new Date(Date.UTC(2026, 11, 19, 8, 30, 0, 120)))).toBe('2026-12-19T08:30:00.120000Z');
  });
});
