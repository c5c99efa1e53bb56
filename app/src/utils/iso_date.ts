// ISO 8601 date-times as the server sends them: "2024-03-05T14:30:00",
// "2024-03-05 14:30", "2024-03-05T09:00:00.123456Z", "...+05:30".
// A value without a zone is local time; one with a zone is a UTC instant.

// The year has four digits, or a sign and six as the writer gives years
// outside 0 to 9999.
const PATTERN =
  /^(\d{4}|[+-]\d{6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class IsoDateTime {
  /** `date` holds the instant; `isUtc` tells which fields the text form uses. */
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  /** Parses strictly; fractions beyond milliseconds are cut off. */
  static tryParse(text: string): IsoDateTime | undefined {
    const m = PATTERN.exec(text);
    if (!m) return undefined;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const offsetHours = m[10] ? Number(m[10]) : 0;
    const offsetMinutes = m[11] ? Number(m[11]) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
      return undefined;
    }

    // setFullYear, unlike the Date constructor, keeps years 0 to 99 as they are.
    const date = new Date(0);
    if (m[8] === undefined && m[9] === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millis);
      return new IsoDateTime(date, false);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new IsoDateTime(new Date(date.getTime() - offset), true);
  }

  static parse(text: string): IsoDateTime {
    const parsed = IsoDateTime.tryParse(text);
    if (!parsed) throw new RangeError('not an ISO 8601 date-time');
    return parsed;
  }

  /** "YYYY-MM-DDTHH:mm:ss.mmm", in local fields, or in UTC fields with a final "Z". */
  toIso8601String(): string {
    const d = this.date;
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const month = pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2);
    const day = pad(u ? d.getUTCDate() : d.getDate(), 2);
    const hour = pad(u ? d.getUTCHours() : d.getHours(), 2);
    const minute = pad(u ? d.getUTCMinutes() : d.getMinutes(), 2);
    const second = pad(u ? d.getUTCSeconds() : d.getSeconds(), 2);
    const millis = pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${millis}${u ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/**
 * For display: the instant of a date-time text as a local `Date`, or
 * undefined when the text is empty or not a date-time.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  return text ? IsoDateTime.tryParse(text.trim())?.date : undefined;
}
