import crypto from 'node:crypto';
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { checkEndpoint, type EndpointPolicy } from './endpoints.ts';

/** A browser's push subscription, as its toJSON() gives it. */
export interface DeviceSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface SubscriptionRow {
  id: number;
  fk_user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Devices kept for one parent; a further one pushes out the one registered longest ago. */
export const MAX_DEVICES = 10;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** Why the server will not send to this subscription, or undefined. */
export function subscriptionProblem(subscription: DeviceSubscription, policy: EndpointPolicy): string | undefined {
  const check = checkEndpoint(subscription.endpoint, policy);
  if ('problem' in check) return check.problem;
  const { p256dh: p256dhText, auth } = subscription.keys;
  if (!BASE64URL.test(p256dhText) || !BASE64URL.test(auth)) return 'keys.p256dh and keys.auth must be base64url text';
  const p256dh = Buffer.from(p256dhText, 'base64url');
  if (p256dh.length !== 65 || p256dh[0] !== 4 || !onCurve(p256dh)) return 'keys.p256dh must be a P-256 public key';
  if (Buffer.from(auth, 'base64url').length !== 16) return 'keys.auth must be 16 bytes';
  return undefined;
}

function onCurve(point: Buffer): boolean {
  try {
    crypto.createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Ties the device to the parent. The same endpoint again takes the new keys;
 * an endpoint of another parent starts afresh for this one, so that nothing
 * still queued for the other parent reaches this parent's device.
 */
export function saveSubscription(db: SchoolDb, parentId: number, subscription: DeviceSubscription, nowMs: number): void {
  const { endpoint, keys } = subscription;
  db.transaction(() => {
    const existing = prepared<[string], { id: number; fk_user_id: number }>(
      db, 'SELECT id, fk_user_id FROM push_subscriptions WHERE endpoint = ?',
    ).get(endpoint);
    if (existing && existing.fk_user_id === parentId) {
      prepared(db, 'UPDATE push_subscriptions SET p256dh = ?, auth = ?, updated_ms = ? WHERE id = ?')
        .run(keys.p256dh, keys.auth, nowMs, existing.id);
      return;
    }
    if (existing) prepared(db, 'DELETE FROM push_subscriptions WHERE id = ?').run(existing.id);
    prepared(db, 'INSERT INTO push_subscriptions (fk_user_id, endpoint, p256dh, auth, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(parentId, endpoint, keys.p256dh, keys.auth, nowMs, nowMs);
    prepared(db, `DELETE FROM push_subscriptions WHERE fk_user_id = ? AND id NOT IN (
        SELECT id FROM push_subscriptions WHERE fk_user_id = ? ORDER BY updated_ms DESC, id DESC LIMIT ?)`)
      .run(parentId, parentId, MAX_DEVICES);
  })();
}

/** Removes the parent's own subscription; another parent's endpoint is left alone. */
export function removeSubscription(db: SchoolDb, parentId: number, endpoint: string): boolean {
  return prepared(db, 'DELETE FROM push_subscriptions WHERE endpoint = ? AND fk_user_id = ?').run(endpoint, parentId).changes > 0;
}

/** Deletes the devices whose endpoints the rules no longer take (kept before the rules, or under other settings); gives how many. */
export function dropRefusedEndpoints(db: SchoolDb, policy: EndpointPolicy): number {
  const rows = prepared<[], { id: number; endpoint: string }>(db, 'SELECT id, endpoint FROM push_subscriptions').all();
  const refused = rows.filter((row) => 'problem' in checkEndpoint(row.endpoint, policy));
  db.transaction(() => refused.forEach((row) => dropSubscription(db, row.id)))();
  return refused.length;
}

export function dropSubscription(db: SchoolDb, id: number): void {
  prepared(db, 'DELETE FROM push_subscriptions WHERE id = ?').run(id);
}

export function subscriptionsOf(db: SchoolDb, parentId: number): SubscriptionRow[] {
  return prepared<[number], SubscriptionRow>(db, 'SELECT * FROM push_subscriptions WHERE fk_user_id = ? ORDER BY id').all(parentId);
}

export function findSubscription(db: SchoolDb, id: number): SubscriptionRow | undefined {
  return prepared<[number], SubscriptionRow>(db, 'SELECT * FROM push_subscriptions WHERE id = ?').get(id);
}
