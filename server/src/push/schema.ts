/**
 * The tables of Web Push: the devices tied to each parent, and the ledger of
 * sends. One ledger row per message and device; the unique key is what makes
 * a message go to a device once, across restarts.
 */
export const PUSH_SCHEMA = `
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
CREATE INDEX push_sends_due ON push_sends (state, next_try_ms);
`;
