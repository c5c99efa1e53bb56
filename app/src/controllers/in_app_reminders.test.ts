/*
 * Runs `InAppReminders` without a timer: the tests set the clock through `now` and the kept list
 * through `kept`, then call `hold`, `check` or `dismiss`, or choose another child. Lists are built
 * by `timeline`, which passes them through the real decoder. The outcome is read as the id of the
 * class in `due`. Child 12 is selected before each test, so a list held for 12 is accepted at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupServices, services } from '../../test/services';
import { LiveClassTimeLineResponse } from '../records/live_classes/liveclass_response';
import type { LastSeen } from '../providers/offline/last_seen';
import { InAppReminders, REMINDER_LEAD_MS } from './in_app_reminders';

/**
 * Months count from zero, so 2 is March and matches the date written into `timeline`'s text.
 */
const START = new Date(2024, 2, 5, 9, 45);
const MINUTE = 60_000;

/**
 * The day in the text is fixed: of a `start` passed in, only the hour and minute reach the record.
 */
function timeline(...classes: { id: number; subscribed: boolean; start?: Date }[]) {
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = (d: Date) => `2024-03-05 ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  return LiveClassTimeLineResponse.fromJson({
    status: 'success',
    data: classes.map(({ id, subscribed, start = START }) => ({
      id,
      subject: 'Science',
      teacher: 'Mr. Iyer',
      starting_date_time: text(start),
      created_at: '2024-03-01 08:00:00',
      updated_at: '2024-03-01 08:00:00',
      is_subscribed: subscribed,
    })),
  });
}

let now = 0;
let kept: ReturnType<typeof timeline> | undefined;
const lastSeen = { peek: async () => kept } as unknown as LastSeen;
/**
 * The clock is a closure over `now`, so a test can move time after the instance is built.
 */
const reminders = () => new InAppReminders(lastSeen, services().selectedChild, () => now);
const dueId = (r: InAppReminders) => r.due.value?.liveClass.id;

beforeEach(async () => {
  await setupServices();
  await services().selectedChild.select('12');
  kept = undefined;
});

describe('a reminder shown in the app', () => {
  it.each([
    ['a minute before the lead', -REMINDER_LEAD_MS - MINUTE, undefined],
    ['at the lead', -REMINDER_LEAD_MS, 1],
    ['a minute before the start', -MINUTE, 1],
    ['at the start', 0, undefined],
  ])('%s: %s', (_case, offset, shown) => {
    // With the start at 09:45, the lead of ten minutes opens at 09:35: 09:34 shows nothing, 09:35
    // and 09:44 show class 1, and 09:45 is already too late.
    now = START.getTime() + offset;
    const r = reminders();
    r.hold('12', timeline({ id: 1, subscribed: true }).data!);
    expect(dueId(r)).toBe(shown);
  });

  it('only for a class with its reminder on, once, and gone when its bell is turned off', () => {
    now = START.getTime() - 5 * MINUTE;
    const r = reminders();
    const classes = timeline({ id: 1, subscribed: false }, { id: 2, subscribed: true }).data!;
    r.hold('12', classes);
    expect(dueId(r)).toBe(2);
    // Dismissing empties `due` but leaves the class and start among those already shown, so the
    // next check does not raise class 2 again.
    r.dismiss();
    r.check();
    expect(dueId(r)).toBeUndefined();

    // The bell changes the class in place; the next check sees it.
    classes[0].isSubscribed = true;
    // Class 1 was skipped earlier for its flag, not marked as shown, so it can still come up now.
    r.check();
    expect(dueId(r)).toBe(1);
    classes[0].isSubscribed = false;
    r.check();
    expect(dueId(r)).toBeUndefined();
  });

  it('takes the list kept from an earlier run when a child is chosen, and drops it for another child', async () => {
    now = START.getTime() - 5 * MINUTE;
    kept = timeline({ id: 3, subscribed: true });
    const r = reminders();
    await services().selectedChild.select('14');
    // Polled, because the kept list arrives only after the decoder import and the `peek` have
    // resolved.
    await expect.poll(() => dueId(r)).toBe(3);
    kept = undefined;
    await services().selectedChild.select('13');
    // No polling needed: a change of child empties `due` before anything is awaited.
    expect(dueId(r)).toBeUndefined();
  });

  it('keeps no list of a child other than the one chosen', () => {
    now = START.getTime() - 5 * MINUTE;
    const r = reminders();
    r.hold('13', timeline({ id: 1, subscribed: true }).data!);
    expect(dueId(r)).toBeUndefined();
  });
});
