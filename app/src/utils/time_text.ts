import { format } from 'date-fns';
import { currentLanguage } from '../platform/i18n';
import { parseLocalDateTime } from './iso_date';

/** Shown in place of a time that is empty or not a date-time. */
export const NO_TIME = '--:--';

/** Patterns used by the views: "9:05 AM", "09:05 AM" and the weekday "Tuesday". */
export type ClockPattern = 'h:mm a' | 'hh:mm a' | 'EEEE';

// English keeps the formatting library's patterns exactly; other languages
// take the browser's own names and order for the same fields.
const FIELDS: Record<ClockPattern, Intl.DateTimeFormatOptions> = {
  'h:mm a': { hour: 'numeric', minute: '2-digit', hour12: true },
  'hh:mm a': { hour: '2-digit', minute: '2-digit', hour12: true },
  EEEE: { weekday: 'long' },
};
const formats = new Map<string, Intl.DateTimeFormat>();

/** `date` in `pattern` ("h:mm a", "hh:mm a" or the weekday "EEEE"), in the app's language. */
export function formatDate(date: Date, pattern: ClockPattern): string {
  const language = currentLanguage();
  if (language === 'en') return format(date, pattern);
  const key = `${language} ${pattern}`;
  let formatter = formats.get(key);
  if (!formatter) formats.set(key, (formatter = new Intl.DateTimeFormat(language, FIELDS[pattern])));
  return formatter.format(date);
}

/** A server date-time as the phone's local time of day. */
export function formatClock(text: string | null | undefined, pattern: Exclude<ClockPattern, 'EEEE'>): string {
  const date = parseLocalDateTime(text);
  return date ? formatDate(date, pattern) : NO_TIME;
}
