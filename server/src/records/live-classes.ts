/*
 * Reads live classes from the database and builds the records that the home and live-class replies
 * carry. A row stores its start as a day number and an offset in minutes, so start times are
 * worked out against the clock at each request. startOf does this for both record builders, for
 * meetingStatus and for the notify route, which keeps the list, the status and the reminder check
 * in step.
 */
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
  /**
   * Days from the server's today: 0 is today, and the list reaches to 6.
   */
  start_day: number;
  start_offset: number;
  duration_minutes: number;
  uuid: string;
  zoom_id: string;
  host_id: string;
  password: string;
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

/**
 * Live classes of a grade from today on (only today's with todayOnly),
 * earliest first.
 */
export function liveClassesOfGrade(db: SchoolDb, gradeId: number, todayOnly: boolean): LiveClassRow[] {
  // Only the day is compared, so a class that finished earlier today is still returned. The inner
  // joins leave out a class whose subject or teacher row is missing.
  return prepared<[number, number], LiveClassRow>(
    db,
    `SELECT lc.*, s.name AS subject, s.icon_url, t.name AS teacher
     FROM live_classes lc
     JOIN subjects s ON s.id = lc.fk_subject_id
     JOIN teachers t ON t.id = lc.fk_teacher_id
     WHERE s.fk_class_id = ? AND lc.is_active = 1 AND lc.start_day >= 0 AND lc.start_day <= ?
     ORDER BY lc.start_day, lc.start_offset, lc.id`,
  ).all(gradeId, todayOnly ? 0 : 6);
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

const joinUrl = (row: LiveClassRow) => `${MEETINGS}/j/${row.zoom_id}?pwd=${row.encrypted_password}`;

/** An entry of the home reply's timeline. */
export function timelineRecord(row: LiveClassRow, clock: Clock) {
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
