-- The audit log is read by site: each entry names the site its change belongs to, the site itself
-- ("lokasi 3") or the site of the record changed (a shift's, a person's). Earlier entries are
-- given theirs by the same rule.
ALTER TABLE audit_log ADD COLUMN site_id INTEGER;
UPDATE audit_log SET site_id = CASE
  WHEN subject ~ '^lokasi [0-9]+$' THEN CAST(SUBSTRING(subject FROM 8) AS INTEGER)
  ELSE COALESCE(
    CAST(before_json::jsonb ->> 'site_id' AS INTEGER),
    CAST(after_json::jsonb ->> 'site_id' AS INTEGER)
  )
END;
CREATE INDEX audit_log_site ON audit_log(site_id, at_ms);
