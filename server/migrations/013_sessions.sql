-- Token families: every token renewed from one sign-in carries that sign-in's time, and the
-- renewal window is counted from it. A signed-out token works until it expires, then ends.
ALTER TABLE auth_tokens ADD COLUMN signed_in_at TEXT;
ALTER TABLE auth_tokens ADD COLUMN signed_out_at TEXT;
UPDATE auth_tokens SET signed_in_at = created_at WHERE signed_in_at IS NULL;

-- The sign-in time of the session that registered a device token: a later sign-in on the device
-- takes the token over, an older session cannot.
ALTER TABLE device_tokens ADD COLUMN signed_in_at TEXT;
