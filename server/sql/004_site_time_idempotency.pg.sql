-- PostgreSQL's twin of 004_site_time_idempotency.sql: these statements read alike on both engines.

-- Every site keeps its own clock: the times the back office stamps for a site are wall-clock
-- texts of that site's zone (an IANA name), whatever zone the server machine runs in.
ALTER TABLE sites ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'Asia/Jakarta';

-- An announcement reaches readers of every zone, so its moment is kept as such (milliseconds
-- since 1970, UTC) and shown on each reader's clock. Its text columns stay filled for readers
-- of the table itself: in its site's zone, or in Asia/Jakarta for one meant for all sites. Rows
-- from before this column are given their moment by the admin command that converts old stamps;
-- until then their texts are read as Asia/Jakarta times.
ALTER TABLE announcements ADD COLUMN created_at_ms BIGINT;

-- The phone names each upload once, when the item is made; a resend of the same item by the
-- same person is then recognised by its key. Rows without a key never collide (NULLs differ).
ALTER TABLE patrol_scans ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX patrol_scans_idempotency ON patrol_scans(employee_id, idempotency_key);
ALTER TABLE daily_reports ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX daily_reports_idempotency ON daily_reports(employee_id, idempotency_key);
ALTER TABLE incident_reports ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX incident_reports_idempotency ON incident_reports(employee_id, idempotency_key);
ALTER TABLE gate_reports ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX gate_reports_idempotency ON gate_reports(employee_id, idempotency_key);

-- One-off conversions of stamps written before sites kept their own clocks; one row per kind,
-- so a conversion never runs twice. Not business data: a reset of the demo data keeps it.
CREATE TABLE stamp_conversions (
  name TEXT PRIMARY KEY,
  from_zone TEXT NOT NULL,
  rows_changed INTEGER NOT NULL,
  ran_at TEXT NOT NULL
);
