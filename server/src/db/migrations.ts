import type Database from 'better-sqlite3';

/** One change of the tables, from the version before it to `version`. */
export interface Migration {
  version: number;
  /** What it changes, for the message when it fails. */
  name: string;
  up(db: Database.Database): void;
}

/**
 * Changes since the baseline (schema.ts), oldest first. A change of the tables
 * is one more entry at the end, with the next version; an entry that has
 * shipped is never edited, since data files out there have run it already.
 * Each runs in its own transaction with foreign keys checked before it commits.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 3,
    name: 'replies kept by Idempotency-Key',
    up: (db) =>
      db.exec(`
        CREATE TABLE idempotent_replies (
          fk_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          idempotency_key TEXT NOT NULL,
          -- SHA-256 of the request's values: the same key with another request is refused.
          request_hash TEXT NOT NULL,
          reply TEXT NOT NULL,
          created_ms INTEGER NOT NULL,
          PRIMARY KEY (fk_user_id, idempotency_key)
        );
        CREATE INDEX idempotent_replies_by_age ON idempotent_replies (created_ms);`),
  },
  {
    version: 4,
    name: 'Web Push: devices tied to each parent, and the ledger of sends',
    // One ledger row per message and device; its unique key is what sends a message to a device once, across restarts.
    up: (db) =>
      db.exec(`
        CREATE TABLE push_subscriptions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          fk_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          endpoint TEXT NOT NULL UNIQUE,
          p256dh TEXT NOT NULL,
          auth TEXT NOT NULL,
          created_ms INTEGER NOT NULL,
          -- The last time the device registered it; the oldest goes past the limit.
          updated_ms INTEGER NOT NULL
        );
        CREATE INDEX push_subscriptions_by_user ON push_subscriptions (fk_user_id, updated_ms);

        CREATE TABLE push_sends (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          fk_subscription_id INTEGER NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
          -- The notification's tag on the phone: "live-class-<id>", "notification-<id>".
          tag TEXT NOT NULL,
          -- Reminders only: the reminder must still be on at each try.
          fk_live_class_id INTEGER,
          payload TEXT NOT NULL,
          -- Not sent after this (a reminder: when the class starts).
          expires_ms INTEGER NOT NULL,
          -- queued, sending (a try has started), done, dropped.
          state TEXT NOT NULL CHECK (state IN ('queued', 'sending', 'done', 'dropped')),
          detail TEXT,
          attempts INTEGER NOT NULL DEFAULT 0,
          next_try_ms INTEGER NOT NULL,
          created_ms INTEGER NOT NULL,
          updated_ms INTEGER NOT NULL,
          UNIQUE (tag, fk_subscription_id)
        );
        CREATE INDEX push_sends_due ON push_sends (state, next_try_ms);`),
  },
  {
    version: 5,
    name: 'notifications indexed for their pages, and the count of each child kept',
    // A page walks the index newest first and stops after its rows; the count is kept
    // per child by triggers, since counting the index still reads every entry of the child.
    up: (db) =>
      db.exec(`
        DROP INDEX notifications_by_student;
        CREATE INDEX notifications_active_by_date ON notifications (fk_notifiable_id, is_active, updated_offset, id);

        CREATE TABLE notification_totals (
          fk_student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
          -- Active notifications only: the ones the list shows.
          active INTEGER NOT NULL
        );
        INSERT INTO notification_totals (fk_student_id, active)
          SELECT fk_notifiable_id, count(*) FROM notifications WHERE is_active = 1 GROUP BY fk_notifiable_id;

        CREATE TRIGGER notification_totals_insert AFTER INSERT ON notifications WHEN NEW.is_active = 1
        BEGIN
          INSERT INTO notification_totals (fk_student_id, active) VALUES (NEW.fk_notifiable_id, 1)
            ON CONFLICT (fk_student_id) DO UPDATE SET active = active + 1;
        END;
        CREATE TRIGGER notification_totals_delete AFTER DELETE ON notifications WHEN OLD.is_active = 1
        BEGIN
          UPDATE notification_totals SET active = active - 1 WHERE fk_student_id = OLD.fk_notifiable_id;
        END;
        CREATE TRIGGER notification_totals_update AFTER UPDATE OF is_active, fk_notifiable_id ON notifications
        BEGIN
          UPDATE notification_totals SET active = active - 1 WHERE OLD.is_active = 1 AND fk_student_id = OLD.fk_notifiable_id;
          INSERT INTO notification_totals (fk_student_id, active) SELECT NEW.fk_notifiable_id, 1 WHERE NEW.is_active = 1
            ON CONFLICT (fk_student_id) DO UPDATE SET active = active + 1;
        END;`),
  },
];
