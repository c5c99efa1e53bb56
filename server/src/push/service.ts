import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import type { PushSettings } from '../settings.ts';
import {
  dueSends, forgetSend, forgetSettled, markDone, markDropped, markRetry, markSending, queueForParent, requeueInterrupted, type DueSend,
} from './ledger.ts';
import { notificationMessage } from './messages.ts';
import { SendPool, type PoolItem } from './pool.ts';
import { queueDueReminders, reminderStillOn } from './reminders.ts';
import type { PushSender } from './sender.ts';
import type { EndpointPolicy } from './endpoints.ts';
import { dropRefusedEndpoints, dropSubscription } from './subscriptions.ts';

/** What starts the periodic check; tests hand in one they drive themselves. */
export interface Timer {
  every(ms: number, run: () => void): () => void;
}

export const realTimer: Timer = {
  every(ms, run) {
    const handle = setInterval(run, ms);
    // The listening server keeps the process up, not this.
    handle.unref();
    return () => clearInterval(handle);
  },
};

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A school notification is worth a push for a day; after that it waits in the app. */
const NOTIFICATION_TTL_MS = DAY;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 30 * MINUTE;
const LIMITS = { total: 64, perParent: 4, perDevice: 2, perTurn: 4 };
/** Due rows read from the ledger at a time. */
const PAGE = 500;
/** A pass reads on while fewer sends than this wait in the pool. */
const WAITING_AT_MOST = 2000;

type PoolSend = DueSend & PoolItem;

/**
 * Sends the pushes: class reminders at the lead time, school notifications as
 * they are added. Everything runs beside the requests (a request only wakes
 * it). A pass, one at a time, queues what is due and hands every due send to
 * the pool, which sends beside later passes; the ledger in SQLite carries the
 * state across restarts.
 */
export class PushService {
  private tail: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | undefined;
  private waking: Promise<void> = Promise.resolve();
  private stopTimer: (() => void) | undefined;
  private closed = false;
  private readonly stopping = new AbortController();
  private readonly pool = new SendPool<PoolSend>(
    LIMITS,
    (send) => this.attempt(send).catch((error: unknown) => this.log.error({ err: error, send: send.id }, 'push send failed')),
    (starts) => this.db.transaction(starts)(),
  );
  /** Sends the push services took, written together once per turn: a commit each would cost more than the send. */
  private doneSoon: { id: number; atMs: number }[] = [];

  constructor(
    private readonly db: SchoolDb,
    private readonly clock: Clock,
    private readonly settings: PushSettings,
    private readonly sender: PushSender,
    private readonly log: FastifyBaseLogger,
    readonly publicKey: string,
    /** Which endpoints are taken. */
    readonly policy: EndpointPolicy,
  ) {
    // Each send in flight listens for the stop.
    setMaxListeners(0, this.stopping.signal);
  }

  start(timer: Timer): void {
    const refused = dropRefusedEndpoints(this.db, this.policy);
    if (refused) this.log.warn({ removed: refused }, 'push subscriptions removed: their endpoints are not push services these settings take');
    const requeued = requeueInterrupted(this.db, this.nowMs());
    if (requeued) this.log.warn({ requeued }, 'pushes interrupted by the last stop go again');
    this.stopTimer = timer.every(this.settings.checkSeconds * 1000, () => this.wake());
    this.wake();
  }

  /** A check soon, after the current request has been answered. */
  wake(): void {
    if (this.closed) return;
    this.waking = new Promise((resolve) => setImmediate(() => resolve(this.check())));
  }

  /** Runs a pass after the one in progress; passes asked for meanwhile are one. */
  check(): Promise<void> {
    if (this.closed) return this.tail;
    if (!this.waiting) {
      const pass = this.tail.then(() => {
        this.waiting = undefined;
        return this.closed ? undefined : this.pass();
      }).catch((error: unknown) => this.log.error({ err: error }, 'push pass failed'));
      this.waiting = pass;
      this.tail = pass;
    }
    return this.waiting;
  }

  /** Resolves once every pass asked for so far has ended and its sends are through. */
  async settled(): Promise<void> {
    await this.waking;
    await this.tail;
    await this.pool.idle();
    this.writeDone();
  }

  /** Queues the push of a new notification; run it in the transaction that adds the notification. */
  queueNotification(notification: { id: number; title: string; content: string; fk_notifiable_id: number }, parentId: number): void {
    const nowMs = this.nowMs();
    queueForParent(this.db, parentId, notificationMessage(notification), { expiresMs: nowMs + NOTIFICATION_TTL_MS, nowMs });
  }

  /**
   * Starts no further send and cuts off those in flight: they stay "sending"
   * in the ledger and go again after the restart.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.stopTimer?.();
    this.pool.stop();
    this.stopping.abort();
    await this.settled();
    this.sender.close();
  }

  private nowMs(): number {
    return this.clock.now().getTime();
  }

  private async pass(): Promise<void> {
    // One reading: what this pass queues is due in this pass.
    const now = this.nowMs();
    forgetSettled(this.db, now - 8 * DAY);
    queueDueReminders(this.db, this.clock, now, this.settings.leadMinutes);
    let after = 0;
    while (!this.closed) {
      const page = dueSends(this.db, now, after, PAGE);
      if (page.length === 0) return;
      for (const send of page) {
        if (!this.pool.has(send.id)) this.pool.add({ ...send, parent: send.subscription.fk_user_id, device: send.fk_subscription_id });
      }
      after = page.at(-1)!.id;
      while (!this.closed && this.pool.size >= WAITING_AT_MOST) await this.pool.progress();
    }
  }

  /** A stop before this leaves the rows "sending": they go again after the restart, and a repeat replaces the first on the phone. */
  private writeDone(): void {
    if (this.doneSoon.length === 0 || !this.db.open) return;
    const done = this.doneSoon;
    this.doneSoon = [];
    this.db.transaction(() => done.forEach(({ id, atMs }) => markDone(this.db, id, atMs)))();
  }

  private async attempt(send: DueSend): Promise<void> {
    if (this.closed) return;
    const now = this.nowMs();
    if (send.expires_ms <= now) return markDropped(this.db, send.id, 'expired', now);
    if (send.fk_live_class_id !== null && !reminderStillOn(this.db, send.fk_subscription_id, send.fk_live_class_id)) {
      forgetSend(this.db, send.id);
      this.log.info({ send: send.id, subscription: send.fk_subscription_id, tag: send.tag }, 'push not sent: reminder turned off');
      return;
    }
    if (!markSending(this.db, send.id, now)) return;
    const ttlSeconds = Math.max(1, Math.floor((send.expires_ms - now) / 1000));
    const outcome = await this.sender.send(send.subscription, send.payload, ttlSeconds, this.stopping.signal);
    if (outcome.kind === 'stopped' || !this.db.open) return;
    const after = this.nowMs();
    const where = { send: send.id, subscription: send.fk_subscription_id, tag: send.tag };
    switch (outcome.kind) {
      case 'sent':
        if (this.doneSoon.push({ id: send.id, atMs: after }) === 1) setImmediate(() => this.writeDone());
        this.log.info(where, 'push sent');
        return;
      case 'gone':
        // The ledger rows of the device go with it.
        dropSubscription(this.db, send.fk_subscription_id);
        this.log.info({ ...where, status: outcome.status }, 'push subscription gone; removed');
        return;
      case 'refused':
        markDropped(this.db, send.id, outcome.reason, after);
        this.log.warn({ ...where, reason: outcome.reason }, 'push refused');
        return;
      case 'retry': {
        const backoff = Math.min(FIRST_RETRY_MS * 2 ** (send.attempts), LONGEST_RETRY_MS);
        const next = after + Math.max(backoff, outcome.afterMs ?? 0);
        if (next >= send.expires_ms) {
          markDropped(this.db, send.id, `${outcome.reason}; no time left to try again`, after);
          this.log.warn({ ...where, reason: outcome.reason }, 'push given up');
        } else {
          markRetry(this.db, send.id, outcome.reason, next, after);
          this.log.info({ ...where, reason: outcome.reason, next_try_in_ms: next - after }, 'push to be tried again');
        }
      }
    }
  }
}
