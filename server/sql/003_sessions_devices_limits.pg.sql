-- PostgreSQL reads this instead of 003_sessions_devices_limits.sql: times in milliseconds and
-- byte totals are 64-bit (INTEGER is 32-bit here), and "now" is PostgreSQL's own.

-- Sessions end: after an idle time, after an absolute lifetime, on logout and when revoked. The
-- device a session signed in from is kept (as a hash) so logout can unbind that device. Sessions
-- issued before expiry existed start their lifetime now.
ALTER TABLE sessions ADD COLUMN created_at_ms BIGINT NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN last_used_ms BIGINT NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN device_hash TEXT;
UPDATE sessions SET created_at_ms = CAST(EXTRACT(EPOCH FROM now()) AS BIGINT) * 1000,
  last_used_ms = CAST(EXTRACT(EPOCH FROM now()) AS BIGINT) * 1000;
CREATE INDEX sessions_user ON sessions(user_id);

-- A push token belongs to the installation that proves its device secret. Rows registered
-- before that proof existed cannot be told from a takeover, so they go: every phone registers
-- again the next time its home screen opens.
DELETE FROM devices;
ALTER TABLE devices ADD COLUMN secret_hash TEXT NOT NULL DEFAULT '';
CREATE INDEX devices_secret ON devices(secret_hash);

-- Who a code was asked for: the person (all identifier forms of one account share it) or, for an
-- identifier that names nobody, that identifier.
ALTER TABLE login_challenges ADD COLUMN subject_hash TEXT NOT NULL DEFAULT '';
-- The installation that asked: a new code replaces its own earlier ones, never another device's.
ALTER TABLE login_challenges ADD COLUMN device_hash TEXT;
CREATE INDEX login_challenges_subject ON login_challenges(subject_hash, created_at_ms);

-- Wrong one-time codes per person, across codes and identifier forms. Strangers' devices pause
-- for that person; the person's own known devices never do.
CREATE TABLE sign_in_pauses (
  subject_hash TEXT PRIMARY KEY,
  wrong_guesses INTEGER NOT NULL DEFAULT 0,
  pauses INTEGER NOT NULL DEFAULT 0,
  paused_until_ms BIGINT NOT NULL DEFAULT 0,
  last_wrong_ms BIGINT NOT NULL DEFAULT 0
);

-- Installations that signed in as a person before.
CREATE TABLE known_devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  first_seen_ms BIGINT NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);

-- Fixed-window counters shared by every back-office process (per address, per sender, ...).
CREATE TABLE rate_counters (
  bucket TEXT NOT NULL,
  window_start_ms BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, window_start_ms)
);

-- What each person uploaded per day, against the daily budget.
CREATE TABLE upload_usage (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  bytes BIGINT NOT NULL DEFAULT 0,
  items INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

-- Secrets the back office draws itself when no setting gives them (relay operator key, photo
-- link key), kept with the data rather than in process memory.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
