-- The language of the driver's last request that named one of ours: push messages and stored
-- notifications are written in it.
ALTER TABLE drivers ADD COLUMN language TEXT NOT NULL DEFAULT 'fr';
