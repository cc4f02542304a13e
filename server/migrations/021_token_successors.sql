-- Token families and successors. `family` names the sign-in a token descends from (every renewal
-- carries it on), so that a replayed old token can end all of them. A renewed token records its
-- successor, when it was replaced, and the salt the successor was derived with: for a short while
-- the old token may be renewed once more and gets the same successor again.
ALTER TABLE auth_tokens ADD COLUMN family TEXT;
ALTER TABLE auth_tokens ADD COLUMN replaced_by INTEGER;
ALTER TABLE auth_tokens ADD COLUMN replaced_at TEXT;
ALTER TABLE auth_tokens ADD COLUMN successor_salt TEXT;
UPDATE auth_tokens SET family = driver_id || ':' || signed_in_at WHERE family IS NULL;
CREATE INDEX auth_tokens_family ON auth_tokens(family);
