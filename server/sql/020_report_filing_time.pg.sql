-- PostgreSQL's twin of 020_report_filing_time.sql: these statements read alike on both engines.

-- A report counts by the time the guard pressed send ("created_at", its filing time) while the
-- phone's clock can be believed; the back office's own receipt time is kept beside it, and the
-- filing time the phone sent as it was sent (null for items queued by builds that sent none).
-- Reports stored before this were filed at their receipt.
ALTER TABLE daily_reports ADD COLUMN received_at TEXT;
ALTER TABLE daily_reports ADD COLUMN device_filed_at TEXT;
UPDATE daily_reports SET received_at = created_at;
ALTER TABLE incident_reports ADD COLUMN received_at TEXT;
ALTER TABLE incident_reports ADD COLUMN device_filed_at TEXT;
UPDATE incident_reports SET received_at = created_at;
ALTER TABLE gate_reports ADD COLUMN received_at TEXT;
ALTER TABLE gate_reports ADD COLUMN device_filed_at TEXT;
UPDATE gate_reports SET received_at = created_at;
