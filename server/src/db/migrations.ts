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
  {
    version: 6,
    name: 'crash reports from the app, grouped by signature',
    // No parent is tied to a report: a crash may come before sign-in, and a report names no one.
    up: (db) =>
      db.exec(`
        CREATE TABLE crash_groups (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- SHA-256 of the kind, the message without its numbers, and the top frames.
          signature TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL,
          created_ms INTEGER NOT NULL
        );

        CREATE TABLE crash_reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          fk_group_id INTEGER NOT NULL REFERENCES crash_groups(id) ON DELETE CASCADE,
          -- The app's own id of the report: one sent twice (a beacon, then again) is kept once.
          report_id TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL,
          message TEXT NOT NULL,
          stack TEXT NOT NULL,
          -- The stack with each frame the build's source maps know written as file:line in function.
          mapped_stack TEXT NOT NULL,
          build TEXT NOT NULL,
          route TEXT NOT NULL,
          language TEXT NOT NULL,
          palette TEXT NOT NULL,
          install_id TEXT NOT NULL,
          -- How many times the app saw it before sending.
          count INTEGER NOT NULL,
          occurred_ms INTEGER NOT NULL,
          received_ms INTEGER NOT NULL,
          -- Handing on to a crash service: none (not asked), queued, done, dropped.
          forward_state TEXT NOT NULL CHECK (forward_state IN ('none', 'queued', 'done', 'dropped')),
          forward_attempts INTEGER NOT NULL DEFAULT 0,
          forward_next_ms INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX crash_reports_by_group ON crash_reports (fk_group_id, received_ms);
        CREATE INDEX crash_reports_by_age ON crash_reports (received_ms);
        CREATE INDEX crash_reports_to_forward ON crash_reports (forward_state, forward_next_ms);`),
  },
];
