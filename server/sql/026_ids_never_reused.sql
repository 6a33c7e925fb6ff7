-- A site, shift, floor or sector is named by its id in the audit log, the exports and the printed
-- tags, so an id freed by a delete must never come back as another one. SQLite hands a freed
-- rowid out again unless the table is AUTOINCREMENT, which only a new table can be: the rows
-- move over with their ids, and every table that points at them keeps pointing at the same rows
-- (foreign keys are off while a migration runs and are checked before it commits).
CREATE TABLE sites_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  address TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  regency_id INTEGER NOT NULL REFERENCES regions(id),
  district_id INTEGER NOT NULL REFERENCES regions(id),
  village_id INTEGER NOT NULL REFERENCES regions(id),
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  presence_distance_threshold INTEGER NOT NULL DEFAULT 100,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Jakarta'
);
INSERT INTO sites_next SELECT id, customer_id, name, active, address, province_id, regency_id,
  district_id, village_id, phone, email, longitude, latitude, presence_distance_threshold,
  time_zone FROM sites;
DROP TABLE sites;
ALTER TABLE sites_next RENAME TO sites;

CREATE TABLE shifts_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  name TEXT NOT NULL,
  start_time TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  end_time TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]')
);
INSERT INTO shifts_next SELECT id, site_id, name, start_time, end_time FROM shifts;
DROP TABLE shifts;
ALTER TABLE shifts_next RENAME TO shifts;
CREATE INDEX shifts_site ON shifts(site_id);

CREATE TABLE floors_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  number INTEGER NOT NULL,
  UNIQUE (site_id, number)
);
INSERT INTO floors_next SELECT id, site_id, number FROM floors;
DROP TABLE floors;
ALTER TABLE floors_next RENAME TO floors;

CREATE TABLE sectors_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  floor_id INTEGER NOT NULL REFERENCES floors(id),
  number INTEGER NOT NULL,
  qr_content TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1,
  UNIQUE (floor_id, number)
);
INSERT INTO sectors_next SELECT id, floor_id, number, qr_content, active FROM sectors;
DROP TABLE sectors;
ALTER TABLE sectors_next RENAME TO sectors;
