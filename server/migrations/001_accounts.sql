-- Drivers and their bearer tokens.
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  avatar_path TEXT,
  license_number TEXT,
  vehicle_type TEXT,
  waafi_personal_account TEXT,
  waafi_personal_name TEXT,
  -- pending (awaiting approval), active, banned
  status TEXT NOT NULL DEFAULT 'pending',
  is_available INTEGER NOT NULL DEFAULT 0,
  email_verified_at TEXT,
  notify_new_orders INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- sha-256 of the bearer token; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX auth_tokens_driver ON auth_tokens(driver_id);
