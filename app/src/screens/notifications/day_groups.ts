import { addDays, format, isSameDay, isSameYear } from 'date-fns';
import { parseLocalDateTime } from '../../utils/iso_date';

export const TODAY = 'Today';
export const YESTERDAY = 'Yesterday';
export const NO_DATE = 'Date unknown';

/** Runs of items in list order, each under the heading of its day. */
export interface DayGroup<T> {
  heading: string;
  items: T[];
}

/** "Today", "Yesterday", else "Fri, 18 Dec" (with the year when it is not this one), in the phone's time. */
export function dayHeading(date: Date | undefined, now = new Date()): string {
  if (!date) return NO_DATE;
  if (isSameDay(date, now)) return TODAY;
  if (isSameDay(date, addDays(now, -1))) return YESTERDAY;
  return format(date, isSameYear(date, now) ? 'EEE, d MMM' : 'EEE, d MMM yyyy');
}

/**
 * Keeps the server's order: a heading starts wherever the day changes, so
 * a list that is not sorted by time may show a day twice.
 */
export function groupByDay<T>(items: T[], timeOf: (item: T) => string | undefined, now = new Date()): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  for (const item of items) {
    const heading = dayHeading(parseLocalDateTime(timeOf(item)), now);
    const last = groups.at(-1);
    if (last?.heading === heading) last.items.push(item);
    else groups.push({ heading, items: [item] });
  }
  return groups;
}
