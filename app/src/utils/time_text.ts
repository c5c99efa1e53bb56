import { format } from 'date-fns';
import { parseLocalDateTime } from './iso_date';

/** Shown in place of a time that is empty or not a date-time. */
export const NO_TIME = '--:--';

/** Clock patterns used by the views: "9:05 AM" and "09:05 AM". */
export type ClockPattern = 'h:mm a' | 'hh:mm a';

/** A server date-time as the phone's local time of day. */
export function formatClock(text: string | null | undefined, pattern: ClockPattern): string {
  const date = parseLocalDateTime(text);
  return date ? format(date, pattern) : NO_TIME;
}
