import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import type { PushMessage } from './messages.ts';
import type { SubscriptionRow } from './subscriptions.ts';

/**
 * The record of every send, written before it goes out. A message reaches a
 * device once: queued once per (tag, device), marked "sending" when a try
 * starts and "done" once the push service took it.
 */
export interface SendRow {
  id: number;
  fk_subscription_id: number;
  tag: string;
  fk_live_class_id: number | null;
  payload: string;
  expires_ms: number;
  attempts: number;
}

export type DueSend = SendRow & { subscription: SubscriptionRow };

/**
 * Queues the message for each device of the parent. A device that has it
 * queued or sent already keeps that, so it gets the message once; a row left
 * by an earlier showing of the message (last week's class) is taken up again.
 */
export function queueForParent(
  db: SchoolDb,
  parentId: number,
  message: PushMessage,
  { expiresMs, nowMs, liveClassId = null }: { expiresMs: number; nowMs: number; liveClassId?: number | null },
): number {
  return prepared(
    db,
    `INSERT INTO push_sends
       (fk_subscription_id, tag, fk_live_class_id, payload, expires_ms, state, next_try_ms, created_ms, updated_ms)
     SELECT id, @tag, @liveClassId, @payload, @expiresMs, 'queued', @nowMs, @nowMs, @nowMs
     FROM push_subscriptions WHERE fk_user_id = @parentId
     ON CONFLICT (tag, fk_subscription_id) DO UPDATE SET
       state = 'queued', payload = excluded.payload, fk_live_class_id = excluded.fk_live_class_id,
       expires_ms = excluded.expires_ms, attempts = 0, detail = NULL, next_try_ms = excluded.next_try_ms,
       updated_ms = excluded.updated_ms
     WHERE push_sends.state IN ('done', 'dropped') AND push_sends.expires_ms < excluded.expires_ms`,
  ).run({ tag: message.tag, liveClassId, payload: JSON.stringify(message), expiresMs, nowMs, parentId }).changes;
}

/**
 * A try that had started when the server stopped may or may not have reached
 * the push service. It goes again: a repeat carries the same tag and replaces
 * the first on the phone, while a lost reminder would never show.
 */
export function requeueInterrupted(db: SchoolDb, nowMs: number): number {
  return prepared(
    db,
    `UPDATE push_sends SET state = 'queued', detail = 'interrupted by a restart', next_try_ms = ?, updated_ms = ?
     WHERE state = 'sending'`,
  ).run(nowMs, nowMs).changes;
}

/** Due rows after `afterId`, in the order they were queued; a pass pages through them all. */
export function dueSends(db: SchoolDb, nowMs: number, afterId: number, limit: number): DueSend[] {
  const rows = prepared<[number, number, number], SendRow & { s_id: number; fk_user_id: number; endpoint: string; p256dh: string; auth: string }>(
    db,
    `SELECT ps.id, ps.fk_subscription_id, ps.tag, ps.fk_live_class_id, ps.payload, ps.expires_ms, ps.attempts,
            s.id AS s_id, s.fk_user_id, s.endpoint, s.p256dh, s.auth
     FROM push_sends ps JOIN push_subscriptions s ON s.id = ps.fk_subscription_id
     WHERE ps.state = 'queued' AND ps.next_try_ms <= ? AND ps.id > ?
     ORDER BY ps.id LIMIT ?`,
  ).all(nowMs, afterId, limit);
  return rows.map(({ s_id, fk_user_id, endpoint, p256dh, auth, ...send }) => ({
    ...send,
    subscription: { id: s_id, fk_user_id, endpoint, p256dh, auth },
  }));
}

/** Marks the start of a try; false when the row is no longer queued. */
export function markSending(db: SchoolDb, id: number, nowMs: number): boolean {
  return prepared(
    db,
    `UPDATE push_sends SET state = 'sending', attempts = attempts + 1, updated_ms = ? WHERE id = ? AND state = 'queued'`,
  ).run(nowMs, id).changes === 1;
}

export function markDone(db: SchoolDb, id: number, nowMs: number): void {
  prepared(db, `UPDATE push_sends SET state = 'done', detail = NULL, updated_ms = ? WHERE id = ?`).run(nowMs, id);
}

export function markDropped(db: SchoolDb, id: number, reason: string, nowMs: number): void {
  prepared(db, `UPDATE push_sends SET state = 'dropped', detail = ?, updated_ms = ? WHERE id = ?`).run(reason, nowMs, id);
}

/**
 * A reminder turned off before its try: nothing went out, so nothing is kept,
 * and turned on again it is queued afresh.
 */
export function forgetSend(db: SchoolDb, id: number): void {
  prepared(db, 'DELETE FROM push_sends WHERE id = ?').run(id);
}

export function markRetry(db: SchoolDb, id: number, reason: string, nextTryMs: number, nowMs: number): void {
  prepared(db, `UPDATE push_sends SET state = 'queued', detail = ?, next_try_ms = ?, updated_ms = ? WHERE id = ?`)
    .run(reason, nextTryMs, nowMs, id);
}

/**
 * Settled rows are kept while their message could still be queued again:
 * reminders are at most a week ahead, so a week past its end a row can go.
 */
export function forgetSettled(db: SchoolDb, beforeMs: number): void {
  prepared(db, `DELETE FROM push_sends WHERE state IN ('done', 'dropped') AND expires_ms < ?`).run(beforeMs);
}
