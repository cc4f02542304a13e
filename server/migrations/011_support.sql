-- Support tickets, their replies and attached files.
CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  ticket_number TEXT UNIQUE,
  subject TEXT NOT NULL,
  -- technical, payment, account, delivery, vehicle, other
  category TEXT NOT NULL,
  -- low, medium, high, urgent
  priority TEXT NOT NULL,
  -- open, in_progress, resolved, closed
  status TEXT NOT NULL DEFAULT 'open',
  description TEXT NOT NULL,
  last_message_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX support_tickets_driver ON support_tickets(driver_id, last_message_at);

CREATE TABLE support_replies (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  -- driver or admin (the support staff)
  sender_type TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  -- when the driver read a reply of the support staff; NULL while unread
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX support_replies_ticket ON support_replies(ticket_id, id);

CREATE TABLE support_attachments (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  -- NULL for the files of the ticket itself
  reply_id INTEGER REFERENCES support_replies(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- generated file name in the upload store; never derived from the uploaded name
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  extension TEXT NOT NULL,
  size INTEGER NOT NULL,
  is_image INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX support_attachments_ticket ON support_attachments(ticket_id);
