-- PostgreSQL's twin of 006_report_indexes.sql: these statements read alike on both engines.

-- A check-in first looks for the person's open presence of that day: the person and the time
-- together make it one short range, however long the history.
CREATE INDEX IF NOT EXISTS presences_employee_day ON presences(employee_id, check_in);

