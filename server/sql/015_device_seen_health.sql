-- When each installation last made a request or opened its stream, so that the tokens of
-- installations gone for good (a reinstall, a lost phone) expire instead of piling up in the
-- emergency recipients. Devices registered before this was kept count as seen now.
ALTER TABLE devices ADD COLUMN last_seen_ms BIGINT NOT NULL DEFAULT 0;
UPDATE devices SET last_seen_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX devices_last_seen ON devices(last_seen_ms);

-- One row the health check writes, so that an instance whose database takes no writes (read
-- only, disk full) is taken out of the balancer rather than failing every upload.
CREATE TABLE health_probe (
  id INTEGER PRIMARY KEY,
  written_ms BIGINT NOT NULL
);
INSERT INTO health_probe (id, written_ms) VALUES (1, 0);
