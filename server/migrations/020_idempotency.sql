-- The first answer to a write sent with an Idempotency-Key, kept for a day so that a re-send of the
-- same intent gets it again instead of acting twice. `scope` is whose key it is (a driver, a token
-- family, or a route for requests without a signed-in driver); only a hash of the key is kept, and
-- the answer is sealed with a key derived from it (answers may hold bearer tokens).
CREATE TABLE idempotency_keys (
  scope TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  -- HMAC-SHA-256 (keyed with the key) of the method, the path and the body, to refuse the same key
  -- on another request
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  -- AES-256-GCM of the answer's headers and body: iv (12 bytes), tag (16 bytes), then the text
  sealed BLOB NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (scope, key_hash)
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
