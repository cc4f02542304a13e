-- Drivers, their bearer tokens, the one-time codes sent by e-mail and the server's own keys.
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
  -- how many deliveries the driver may carry at once
  active_deliveries_limit INTEGER NOT NULL DEFAULT 3,
  approved_at TEXT,
  banned_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- sha-256 of the bearer token; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  -- an expired token may still be exchanged for a new one until then
  refresh_until TEXT NOT NULL,
  revoked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX auth_tokens_driver ON auth_tokens(driver_id);

-- E-mail verification and password reset codes; only a keyed hash of the code is kept.
CREATE TABLE email_codes (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- verify_email or reset_password
  kind TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX email_codes_lookup ON email_codes(kind, code_hash);
CREATE INDEX email_codes_driver ON email_codes(driver_id, kind);

-- Random keys generated on first start (file URL signatures, code hashing).
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
