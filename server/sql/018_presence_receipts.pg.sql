-- Check-ins are made online, so the times a presence counts by ("check_in", "check_out") are
-- the back office's receipts on the site's clock, like "check_in_received_at" and
-- "check_out_received_at" beside them; the times the phone sent are kept as evidence, with what
-- the back office noticed about them when it received them.
ALTER TABLE presences ADD COLUMN device_check_in TEXT;
ALTER TABLE presences ADD COLUMN device_check_out TEXT;
-- The phone's clock lay more than five minutes from the receipt.
ALTER TABLE presences ADD COLUMN check_in_clock_off INTEGER NOT NULL DEFAULT 0;
ALTER TABLE presences ADD COLUMN check_out_clock_off INTEGER NOT NULL DEFAULT 0;
-- Received after the shift's check-in window, though made inside it by the phone's clock.
ALTER TABLE presences ADD COLUMN check_in_outside_window INTEGER NOT NULL DEFAULT 0;
-- Never checked out: the back office closed it when the person checked in again.
ALTER TABLE presences ADD COLUMN check_out_missing INTEGER NOT NULL DEFAULT 0;

UPDATE presences SET
  device_check_in = check_in,
  check_in = check_in_received_at,
  device_check_out = check_out,
  check_out = COALESCE(check_out_received_at, check_out);

-- A text in any other form than the server writes is left unflagged rather than failing the cast.
UPDATE presences SET check_in_clock_off = 1
WHERE CASE
  WHEN device_check_in ~ '^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$'
    AND check_in ~ '^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$'
    THEN abs(extract(epoch FROM device_check_in::timestamp - check_in::timestamp)) > 300
  ELSE false
END;
UPDATE presences SET check_out_clock_off = 1
WHERE CASE
  WHEN device_check_out ~ '^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$'
    AND check_out ~ '^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$'
    THEN abs(extract(epoch FROM device_check_out::timestamp - check_out::timestamp)) > 300
  ELSE false
END;

-- One person has one open presence at most. Those left open beside a later one are closed at
-- the next check-in, the first moment the person is known to have been on another.
UPDATE presences SET
  check_out = (SELECT MIN(n.check_in) FROM presences n
    WHERE n.employee_id = presences.employee_id AND n.id > presences.id),
  check_out_received_at = (SELECT MIN(n.check_in) FROM presences n
    WHERE n.employee_id = presences.employee_id AND n.id > presences.id),
  check_out_missing = 1
WHERE check_out IS NULL AND EXISTS (SELECT 1 FROM presences n
  WHERE n.employee_id = presences.employee_id AND n.id > presences.id AND n.check_out IS NULL);
CREATE UNIQUE INDEX presences_one_open ON presences(employee_id) WHERE check_out IS NULL;

-- Demo mode only: a person's own clock for his check-ins and check-outs, which the end-to-end
-- tests set to try the check-in window. Nothing outside demo mode writes or reads it.
CREATE TABLE demo_clocks (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  at_ms BIGINT NOT NULL
);
