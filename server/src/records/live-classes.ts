import { localDateTime, serverTimeZone, type Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { auditFields, type AuditColumns } from './audit.ts';

export interface LiveClassRow extends AuditColumns {
  id: number;
  fk_subject_id: number;
  fk_teacher_id: number;
  topic: string;
  description: string;
  start_day: number;
  start_offset: number;
  duration_minutes: number;
  uuid: string;
  zoom_id: string;
  encrypted_password: string;
  host_video: number;
  participant_video: number;
  waiting_room: number;
  /**
   * This and the next two fields come from the joined subject and teacher, not from live_classes.
   */
  subject: string;
  icon_url: string;
  teacher: string;
}

const MEETINGS = 'https://meet.orvadel.school';

/** What the home timeline shows of a class. */
export type TimelineRow = Pick<LiveClassRow, 'subject' | 'icon_url' | 'start_day' | 'start_offset' | 'zoom_id' | 'encrypted_password'>;

// The host's credentials are never read: no reply carries them.
const LIST_COLUMNS = `lc.id, lc.fk_subject_id, lc.fk_teacher_id, lc.topic, lc.description, lc.start_day, lc.start_offset,
  lc.duration_minutes, lc.uuid, lc.zoom_id, lc.encrypted_password, lc.host_video, lc.participant_video, lc.waiting_room,
  lc.is_active, lc.is_enabled, lc.created_by, lc.created_at, lc.updated_by, lc.updated_at,
  s.name AS subject, s.icon_url, t.name AS teacher`;
const TIMELINE_COLUMNS = 's.name AS subject, s.icon_url, lc.start_day, lc.start_offset, lc.zoom_id, lc.encrypted_password';

/** The classes of a grade on days 0 (today) to `lastDay`, earliest first. */
const classesSql = (columns: string, teacher: boolean) => `SELECT ${columns}
  FROM live_classes lc
  JOIN subjects s ON s.id = lc.fk_subject_id${teacher ? '\n  JOIN teachers t ON t.id = lc.fk_teacher_id' : ''}
  WHERE s.fk_class_id = ? AND lc.is_active = 1 AND lc.start_day >= 0 AND lc.start_day <= ?
  ORDER BY lc.start_day, lc.start_offset, lc.id`;
const LIST_SQL = classesSql(LIST_COLUMNS, true);
const TIMELINE_SQL = classesSql(TIMELINE_COLUMNS, false);

/** Live classes of a grade for the week from today, earliest first. */
export function liveClassesOfGrade(db: SchoolDb, gradeId: number): LiveClassRow[] {
  return prepared<[number, number], LiveClassRow>(db, LIST_SQL).all(gradeId, 6);
}

/** Today's live classes of a grade, earliest first, as the timeline needs them. */
export function timelineOfGrade(db: SchoolDb, gradeId: number): TimelineRow[] {
  return prepared<[number, number], TimelineRow>(db, TIMELINE_SQL).all(gradeId, 0);
}

/**
 * There is no day limit here, so a class outside the listed week is found too; the caller compares
 * grade_id and the start itself.
 */
export function findLiveClass(db: SchoolDb, id: number) {
  return prepared<[number], { id: number; grade_id: number; start_day: number; start_offset: number }>(
    db,
    `SELECT lc.id, s.fk_class_id AS grade_id, lc.start_day, lc.start_offset
     FROM live_classes lc JOIN subjects s ON s.id = lc.fk_subject_id WHERE lc.id = ? AND lc.is_active = 1`,
  ).get(id);
}

/**
 * Day 2 with offset 600 gives clock.at(3480), which is 2 * 1440 + 600; day 0 goes through
 * clock.today(600) instead.
 */
export const startOf = (row: { start_day: number; start_offset: number }, clock: Clock) =>
  row.start_day === 0 ? clock.today(row.start_offset) : clock.at(row.start_day * 24 * 60 + row.start_offset);

const joinUrl = (row: Pick<LiveClassRow, 'zoom_id' | 'encrypted_password'>) => `${MEETINGS}/j/${row.zoom_id}?pwd=${row.encrypted_password}`;

/** An entry of the home reply's timeline. */
export function timelineRecord(row: TimelineRow, clock: Clock) {
  return {
    subject: row.subject,
    icon_url: row.icon_url,
    starting_date_time: localDateTime(startOf(row, clock)),
    join_url: joinUrl(row),
  };
}

function meetingStatus(row: LiveClassRow, clock: Clock): string {
  const start = startOf(row, clock).getTime();
  const now = clock.now().getTime();
  // The first instant counts as started and the last as finished: 45 minutes from 10:00 is
  // 'waiting' at 09:59, 'started' at 10:00 and 'finished' at 10:45.
  if (now < start) return 'waiting';
  return now < start + row.duration_minutes * 60_000 ? 'started' : 'finished';
}

/**
 * An entry of the live-class list. The host's credentials stay with the
 * school: the start link starts the class as the teacher. Their keys are kept,
 * as null, so the records decode.
 */
export function liveClassRecord(row: LiveClassRow, clock: Clock, subscribed: boolean) {
  return {
    id: row.id,
    fk_subject_id: row.fk_subject_id,
    topic: row.topic,
    description: row.description,
    starting_date_time: localDateTime(startOf(row, clock)),
    thumb_url: row.icon_url,
    duration: String(row.duration_minutes),
    uuid: row.uuid,
    zoom_id: row.zoom_id,
    host_id: null,
    host_email: null,
    type: 'scheduled',
    status: meetingStatus(row, clock),
    timezone: serverTimeZone(),
    start_url: null,
    join_url: joinUrl(row),
    password: null,
    encrypted_password: null,
    host_video: row.host_video,
    participant_video: row.participant_video,
    'waiting-room': row.waiting_room,
    ...auditFields(row),
    fk_teacher_id: row.fk_teacher_id,
    subject: row.subject,
    icon_url: row.icon_url,
    teacher: row.teacher,
    is_subscribed: subscribed,
  };
}
