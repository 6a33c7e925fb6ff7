-- What went wrong in a running shift (a guard who did not come, a check-in away from the site or
-- with a phone clock set wrong, a patrol left undone), found by the back office's watcher and
-- followed up by a squad leader: taken ("Ditangani", by whom and when), then closed with a note
-- ("Selesai"). One row per kind, subject and run of the shift: every instance's watcher inserts
-- it if absent, so each exception is opened, and pushed, once.
CREATE TABLE shift_exceptions (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL,
  -- The employee it is about; 0 when it is about the site's shift as a whole (a patrol).
  employee_id INTEGER NOT NULL,
  -- The run of the shift, on the site's clock ("YYYY-MM-DD HH:MM:SS").
  run_start TEXT NOT NULL,
  run_end TEXT NOT NULL,
  detail TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  opened_at_ms BIGINT NOT NULL,
  taken_by INTEGER,
  taken_by_name TEXT,
  taken_at TEXT,
  closed_by INTEGER,
  closed_by_name TEXT,
  closed_at TEXT,
  note TEXT
);
CREATE UNIQUE INDEX shift_exceptions_once ON shift_exceptions(kind, employee_id, site_id, run_start);
CREATE INDEX shift_exceptions_open ON shift_exceptions(site_id, closed_at);
