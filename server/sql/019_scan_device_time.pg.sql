-- A scan counts by its capture time ("capture_at", and "scan_date" its day) only while the
-- phone's clock can be believed; the capture time the phone sent is kept as sent beside it.
-- A resend of a scan is recognised by the phone's own time, which a resend repeats, not by the
-- counted one, which for a phone clock set wrong is the receipt of each copy.
ALTER TABLE patrol_scans ADD COLUMN device_capture_at TEXT;
UPDATE patrol_scans SET device_capture_at = capture_at;
DROP INDEX patrol_scans_dedup;
CREATE UNIQUE INDEX patrol_scans_dedup ON patrol_scans(employee_id, sector_id, device_capture_at);

-- Scans stored before this counted a phone time far in the future (2099 and the like) in every
-- shift to come. Those more than two days ahead of their receipt count at their receipt now; the
-- margin is wider than any two zones lie apart, so a database whose stamps were still written
-- on the machine's clock (before the site-time conversion) keeps its honest scans as they were.
-- The server writes its stamps in one form; a row in any other is left as it is.
UPDATE patrol_scans
SET capture_at = created_at, scan_date = substr(created_at, 1, 10)
WHERE capture_at > CASE
  WHEN created_at ~ '^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$'
    THEN to_char(created_at::timestamp + interval '2 days', 'YYYY-MM-DD HH24:MI:SS')
END;
