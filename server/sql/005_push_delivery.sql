-- Messages for a device, kept until the device has them or their time to live runs out, so a
-- restart or a phone that is away loses nothing. A message goes with its device: a phone that is
-- logged out or revoked is never sent what was waiting for it.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  message_id TEXT NOT NULL,
  message_json TEXT NOT NULL,
  urgency TEXT NOT NULL,
  created_at_ms BIGINT NOT NULL,
  expires_at_ms BIGINT NOT NULL,
  delivered_at_ms BIGINT,
  -- When the push service is next tried; a sender holds a message by moving this ahead.
  next_attempt_ms BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX push_messages_device ON push_messages(device_id, delivered_at_ms);
CREATE INDEX push_messages_due ON push_messages(next_attempt_ms);

-- The browser push subscription of an installation: one per device, the newest one it sent.
CREATE TABLE push_subscriptions (
  device_id INTEGER PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  expiration_time_ms BIGINT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Emergency button presses: who, when (the site's wall clock and milliseconds), where.
CREATE TABLE emergency_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  latitude REAL,
  longitude REAL,
  created_at TEXT NOT NULL,
  created_at_ms BIGINT NOT NULL
);
CREATE INDEX emergency_alerts_user ON emergency_alerts(user_id, created_at_ms);
