-- A device's id is what its stream and its waiting messages are found by, so an id freed by a
-- logout must never come back as someone else's phone. SQLite hands a freed rowid out again
-- unless the table is AUTOINCREMENT, which only a new table can be: the rows move over with their
-- ids, and push_messages and push_subscriptions keep pointing at the same devices (foreign keys
-- are off while a migration runs and are checked before it commits).
CREATE TABLE devices_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL UNIQUE,
  player_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  secret_hash TEXT NOT NULL DEFAULT ''
);
INSERT INTO devices_next (id, user_id, fcm_token, player_id, created_at, updated_at, secret_hash)
  SELECT id, user_id, fcm_token, player_id, created_at, updated_at, secret_hash FROM devices;
DROP TABLE devices;
ALTER TABLE devices_next RENAME TO devices;
CREATE INDEX devices_user ON devices(user_id);
CREATE INDEX devices_secret ON devices(secret_hash);
