-- A substitute (status 6, Pengganti) stands in wherever he is needed and checks in without a
-- shift, so a presence's shift becomes optional for that status only. SQLite cannot relax a
-- NOT NULL in place: the table is rebuilt with the same ids, so patrols that point at a
-- presence keep pointing at it (the migration runner checks every reference before commit).

CREATE TABLE presences_rebuilt (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  shift_id INTEGER REFERENCES shifts(id),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 6),
  division TEXT NOT NULL DEFAULT '',
  koordinator_id TEXT,
  check_in TEXT NOT NULL,
  check_in_received_at TEXT NOT NULL,
  latitude_check_in REAL NOT NULL,
  longitude_check_in REAL NOT NULL,
  check_out TEXT,
  check_out_received_at TEXT,
  latitude_check_out REAL,
  longitude_check_out REAL,
  CHECK (shift_id IS NOT NULL OR status = 6)
);

INSERT INTO presences_rebuilt (id, employee_id, site_id, shift_id, status, division, koordinator_id,
  check_in, check_in_received_at, latitude_check_in, longitude_check_in, check_out,
  check_out_received_at, latitude_check_out, longitude_check_out)
SELECT id, employee_id, site_id, shift_id, status, division, koordinator_id,
  check_in, check_in_received_at, latitude_check_in, longitude_check_in, check_out,
  check_out_received_at, latitude_check_out, longitude_check_out
FROM presences;

DROP TABLE presences;
ALTER TABLE presences_rebuilt RENAME TO presences;

CREATE INDEX presences_employee ON presences(employee_id, id);
CREATE INDEX presences_site_day ON presences(site_id, check_in);
