-- The audit log is read by site: each entry names the site its change belongs to, the site itself
-- ("lokasi 3") or the site of the record changed (a shift's, a person's). Earlier entries are
-- given theirs by the same rule.
ALTER TABLE audit_log ADD COLUMN site_id INTEGER;
UPDATE audit_log SET site_id = CASE
  WHEN subject GLOB 'lokasi [0-9]*' THEN CAST(SUBSTR(subject, 8) AS INTEGER)
  ELSE COALESCE(
    CAST(json_extract(before_json, '$.site_id') AS INTEGER),
    CAST(json_extract(after_json, '$.site_id') AS INTEGER)
  )
END;
CREATE INDEX audit_log_site ON audit_log(site_id, at_ms);
