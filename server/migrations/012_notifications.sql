-- The drivers' in-app notifications and the push tokens of their devices.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- new_order_available, order_assigned, order_cancelled, payment_confirmed, support_reply, admin_broadcast
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON object of extra data (order_id, ticket_id...)
  data TEXT NOT NULL DEFAULT '{}',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_driver ON notifications(driver_id, read_at);

CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX device_tokens_driver ON device_tokens(driver_id);
