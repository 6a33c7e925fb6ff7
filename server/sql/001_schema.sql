-- Core schema of the back office. Times written by the server are local "YYYY-MM-DD HH:MM:SS";
-- times sent by a device are kept exactly as the device wrote them, beside the receive time.

CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE permissions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE role_permissions (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  permission_id INTEGER NOT NULL REFERENCES permissions(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, permission_id)
);

-- Provinces, regencies, districts and villages of site addresses.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  level TEXT NOT NULL CHECK (level IN ('province', 'regency', 'district', 'village')),
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES regions(id)
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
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
  presence_distance_threshold INTEGER NOT NULL DEFAULT 100
);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  name TEXT NOT NULL,
  start_time TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  end_time TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]')
);
CREATE INDEX shifts_site ON shifts(site_id);

CREATE TABLE floors (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  number INTEGER NOT NULL,
  UNIQUE (site_id, number)
);

-- A sector's QR code carries qr_content; a scan names the sector by that text.
CREATE TABLE sectors (
  id INTEGER PRIMARY KEY,
  floor_id INTEGER NOT NULL REFERENCES floors(id),
  number INTEGER NOT NULL,
  qr_content TEXT NOT NULL UNIQUE,
  UNIQUE (floor_id, number)
);

-- The user and the employee are one person; the employee row shares the user's id.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  dob TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  photo TEXT NOT NULL DEFAULT '',
  role_id INTEGER NOT NULL REFERENCES roles(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (email IS NOT NULL OR phone IS NOT NULL)
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  nip TEXT NOT NULL,
  name TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  birth_place TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  blood_type TEXT NOT NULL DEFAULT '',
  religion TEXT NOT NULL DEFAULT '',
  ethnic TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  family_card_number TEXT NOT NULL DEFAULT '',
  npwp_number TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  marital_status TEXT NOT NULL DEFAULT '',
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  division TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  contract_number TEXT NOT NULL DEFAULT '',
  contract_status TEXT NOT NULL DEFAULT '',
  contract_start TEXT NOT NULL DEFAULT '',
  contract_end TEXT NOT NULL DEFAULT '',
  working_area TEXT NOT NULL DEFAULT '',
  kta_number TEXT NOT NULL DEFAULT '',
  kta_type TEXT NOT NULL DEFAULT '',
  is_resign INTEGER NOT NULL DEFAULT 0,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  -- The squad leader this employee reports to; his team is everyone who names him here.
  supervisor_id INTEGER REFERENCES employees(id)
);
CREATE INDEX employees_site ON employees(site_id);
CREATE INDEX employees_supervisor ON employees(supervisor_id);

-- One requested one-time code. Only hashes are kept: the provisional token's SHA-256 and an
-- HMAC of the code keyed by that token, so the table alone cannot reveal a code.
CREATE TABLE login_challenges (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  identifier_hash TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hmac TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX login_challenges_identifier ON login_challenges(identifier_hash, created_at_ms);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE presences (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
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
  longitude_check_out REAL
);
CREATE INDEX presences_employee ON presences(employee_id, id);
CREATE INDEX presences_site_day ON presences(site_id, check_in);

CREATE TABLE patrols (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  presence_id INTEGER REFERENCES presences(id),
  start_time TEXT NOT NULL,
  end_time TEXT,
  started_at TEXT NOT NULL,
  ended_at TEXT
);

CREATE TABLE patrol_plans (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  sector_id INTEGER NOT NULL REFERENCES sectors(id),
  jumlah_patrol INTEGER NOT NULL CHECK (jumlah_patrol >= 0),
  remember_token TEXT,
  UNIQUE (site_id, sector_id)
);

CREATE TABLE patrol_scans (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  sector_id INTEGER NOT NULL REFERENCES sectors(id),
  shift TEXT NOT NULL,
  patrol_id INTEGER,
  presence_id INTEGER,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  alamat TEXT NOT NULL DEFAULT '',
  capture_at TEXT,
  tgl_absen TEXT,
  jam TEXT,
  -- The day the scan counts for: the capture date, or the receive date without one.
  scan_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- A resent scan (same person, sector and capture time) must not make a second row.
CREATE UNIQUE INDEX patrol_scans_dedup ON patrol_scans(employee_id, sector_id, capture_at);
CREATE INDEX patrol_scans_site_day ON patrol_scans(site_id, scan_date);

CREATE TABLE daily_reports (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  location TEXT NOT NULL,
  area TEXT NOT NULL,
  pic TEXT NOT NULL,
  user_name TEXT NOT NULL,
  description TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  alamat TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX daily_reports_site_day ON daily_reports(site_id, created_at);

CREATE TABLE incident_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE incident_reports (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  incident_type_id INTEGER NOT NULL REFERENCES incident_types(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  location TEXT NOT NULL,
  related_parties TEXT NOT NULL,
  steps TEXT NOT NULL,
  chronology TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX incident_reports_site_day ON incident_reports(site_id, created_at);

CREATE TABLE gate_reports (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  tanggal TEXT NOT NULL,
  plat_no TEXT NOT NULL,
  alamat TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Photo files live under DATA_DIR/photos with names the server chose.
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('scan', 'daily', 'incident', 'gate')),
  owner_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX photos_owner ON photos(owner_kind, owner_id, position);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'info',
  extra TEXT NOT NULL DEFAULT '',
  extra_data TEXT,
  -- NULL: every site.
  site_id INTEGER REFERENCES sites(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  pushed_at TEXT
);

CREATE TABLE announcement_reads (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL UNIQUE,
  player_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX devices_user ON devices(user_id);
