import { format } from 'date-fns';
import { currentLanguage } from '../platform/i18n';
import { parseLocalDateTime } from './iso_date';

/** Shown in place of a time that is empty or not a date-time. */
export const NO_TIME = '--:--';

/** Times of day used by the views: "9:05 AM" and "09:05 AM". */
export type ClockPattern = 'h:mm a' | 'hh:mm a';
/** Every pattern the views use: the times, "Tuesday", "Tue, 5 Mar" (2024), and the whole date and time. */
export type DatePattern =
  | ClockPattern
  | 'EEEE'
  | 'EEE, d MMM'
  | 'EEE, d MMM yyyy'
  | 'd MMM, h:mm a'
  | "EEEE, d MMMM yyyy 'at' h:mm a";

// English keeps the formatting library's patterns exactly; other languages
// take the browser's own names and order for the same fields.
const FIELDS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  'h:mm a': { hour: 'numeric', minute: '2-digit', hour12: true },
  'hh:mm a': { hour: '2-digit', minute: '2-digit', hour12: true },
  EEEE: { weekday: 'long' },
  'EEE, d MMM': { weekday: 'short', day: 'numeric', month: 'short' },
  'EEE, d MMM yyyy': { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
  'd MMM, h:mm a': { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit', hour12: true },
  "EEEE, d MMMM yyyy 'at' h:mm a": {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  },
};
const formats = new Map<string, Intl.DateTimeFormat>();

/** `date` in `pattern`, in the app's language. */
export function formatDate(date: Date, pattern: DatePattern): string {
  const language = currentLanguage();
  if (language === 'en') return format(date, pattern);
  const key = `${language} ${pattern}`;
  let formatter = formats.get(key);
  if (!formatter) formats.set(key, (formatter = new Intl.DateTimeFormat(language, FIELDS[pattern])));
  return formatter.format(date);
}

/** A server date-time as the phone's local time of day. */
export function formatClock(text: string | null | undefined, pattern: ClockPattern): string {
  const date = parseLocalDateTime(text);
  return date ? formatDate(date, pattern) : NO_TIME;
}
