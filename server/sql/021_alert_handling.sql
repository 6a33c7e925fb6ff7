-- An alert is handled to its end: taken by someone in the operations room ("Ditangani"), then
-- closed with a note ("Selesai"). Who took it is decided by one conditional update, so two
-- operators (or two instances) never both win it.
ALTER TABLE emergency_alerts ADD COLUMN taken_by INTEGER REFERENCES users(id);
ALTER TABLE emergency_alerts ADD COLUMN taken_at TEXT;
ALTER TABLE emergency_alerts ADD COLUMN taken_at_ms BIGINT;
ALTER TABLE emergency_alerts ADD COLUMN closed_by INTEGER REFERENCES users(id);
ALTER TABLE emergency_alerts ADD COLUMN closed_at TEXT;
ALTER TABLE emergency_alerts ADD COLUMN closed_at_ms BIGINT;
ALTER TABLE emergency_alerts ADD COLUMN close_note TEXT;
-- Pushed again to the site's Korlap once nobody took it in time; set once, by one instance.
ALTER TABLE emergency_alerts ADD COLUMN escalated_at_ms BIGINT;
-- Alerts recorded before they could be handled are history: closed as of their own moment, by
-- nobody, so the operations room's banner starts empty and nothing escalates them now.
UPDATE emergency_alerts SET closed_at = created_at, closed_at_ms = created_at_ms,
  close_note = 'Tercatat sebelum peringatan dapat ditangani di konsol';
CREATE INDEX emergency_alerts_untaken ON emergency_alerts(created_at_ms)
  WHERE taken_by IS NULL AND closed_at_ms IS NULL AND escalated_at_ms IS NULL;

-- Colleagues on their way ("Saya menuju lokasi"): one row per person and alert, however often
-- he taps.
CREATE TABLE alert_responders (
  alert_id INTEGER NOT NULL REFERENCES emergency_alerts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  at_ms BIGINT NOT NULL,
  PRIMARY KEY (alert_id, user_id)
);

-- The devices the sender's phone rang through the relay: what becomes of his alert is told to
-- them, and to nobody else of the site.
CREATE TABLE alert_recipients (
  alert_id INTEGER NOT NULL REFERENCES emergency_alerts(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  PRIMARY KEY (alert_id, device_id)
);

-- Every change of an alert in order (raised, taken, on the way, escalated, closed): the
-- consoles' streams read on from the last one they had, whichever instance made it.
CREATE TABLE alert_changes (
  id INTEGER PRIMARY KEY,
  alert_id INTEGER NOT NULL REFERENCES emergency_alerts(id) ON DELETE CASCADE,
  at_ms BIGINT NOT NULL
);
-- The alerts recorded so far are their own first changes, under their own ids, so a console
-- resuming from an alert's id goes on from there.
INSERT INTO alert_changes (id, alert_id, at_ms)
  SELECT id, id, created_at_ms FROM emergency_alerts ORDER BY id;
