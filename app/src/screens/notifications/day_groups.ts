import { addDays, isSameDay, isSameYear } from 'date-fns';
import { t } from '../../platform/i18n';
import { parseLocalDateTime } from '../../utils/iso_date';
import { formatDate } from '../../utils/time_text';

/** Runs of items in list order, each under the heading of its day. */
export interface DayGroup<T> {
  heading: string;
  items: T[];
}

/** "Today", "Yesterday", else "Fri, 18 Dec" (with the year when it is not this one), in the phone's time. */
export function dayHeading(date: Date | undefined, now = new Date()): string {
  if (!date) return t('day.unknown');
  if (isSameDay(date, now)) return t('day.today');
  if (isSameDay(date, addDays(now, -1))) return t('day.yesterday');
  return formatDate(date, isSameYear(date, now) ? 'EEE, d MMM' : 'EEE, d MMM yyyy');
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
