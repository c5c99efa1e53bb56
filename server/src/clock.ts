/**
 * Time for the server and its demo timetable.
 *
 * Seeded events of the day (live classes, activity, notifications) are stored
 * as minutes relative to an anchor, the server's start rounded down to five
 * minutes, so that "today" always has classes behind and ahead of it however
 * long the data file has existed. A reset of the data moves the anchor to now.
 */
const MINUTE = 60_000;
const ANCHOR_STEP = 5 * MINUTE;
/** The widest offsets of the seeded day, in minutes. */
const TODAY_AHEAD = 180;
const TODAY_BEHIND = 240;

export class Clock {
  private anchorMs: number;

  constructor(private readonly nowMs: () => number = Date.now) {
    this.anchorMs = this.currentAnchor();
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** The anchor moved by a number of minutes (negative: before it). */
  at(offsetMinutes: number): Date {
    return new Date(this.anchorMs + offsetMinutes * MINUTE);
  }

  /**
   * A time of today's timetable. Offsets reach up to TODAY_AHEAD minutes ahead
   * and TODAY_BEHIND minutes back; late or early in the day they are drawn
   * closer to the anchor so that they stay on today's date, in the same order
   * and on the same side of the anchor.
   */
  today(offsetMinutes: number): Date {
    const anchor = new Date(this.anchorMs);
    const dayStart = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate()).getTime();
    const dayEnd = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() + 1).getTime();
    const ahead = offsetMinutes >= 0;
    const room = (ahead ? dayEnd - this.anchorMs : this.anchorMs - dayStart) / MINUTE - 5;
    const scale = Math.max(0, Math.min(1, room / (ahead ? TODAY_AHEAD : TODAY_BEHIND)));
    const fitted = Math.min(Math.abs(offsetMinutes) * scale, Math.max(room, 0));
    const minutes = offsetMinutes === 0 ? 0 : Math.max(5, Math.round(fitted / 5) * 5);
    return this.at(ahead ? minutes : -minutes);
  }

  reanchor(): void {
    this.anchorMs = this.currentAnchor();
  }

  private currentAnchor(): number {
    const now = this.nowMs();
    return now - (now % ANCHOR_STEP);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Timestamps as the school's API writes them: UTC with microseconds, "2026-12-19T08:30:00.000000Z". */
export function isoMicros(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** Plain date-time columns: server local time without zone, "2026-12-19 14:00:00". */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

let timeZone: string | undefined;

/** Looked up once: building a formatter costs more than a database lookup, and live-class lists ask per row. */
export function serverTimeZone(): string {
  return (timeZone ??= Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
}

/** Reads a plain "YYYY-MM-DD HH:mm:ss" column back as local time. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s!);
}
