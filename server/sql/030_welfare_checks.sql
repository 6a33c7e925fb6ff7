-- Welfare checks of a lone guard: a site's shift may ask its checked-in guard, every so many
-- minutes, whether he is safe. A schedule is off until the console switches it on; its hours,
-- when set, limit the checks to part of the shift ("HH:mm" on the site's clock, across midnight
-- when "until" is not after "from").
CREATE TABLE welfare_schedules (
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL REFERENCES shifts(id) ON DELETE CASCADE,
  enabled INTEGER NOT NULL DEFAULT 0,
  interval_minutes INTEGER NOT NULL,
  grace_minutes INTEGER NOT NULL DEFAULT 5,
  from_time TEXT,
  until_time TEXT,
  updated_at_ms BIGINT NOT NULL,
  PRIMARY KEY (site_id, shift_id)
);

-- One row per check that fell due for a guard, inserted if absent by every instance's pass, so
-- each is sent, and judged, once. It waits ("menunggu") until the answer is received in time
-- ("dijawab") or its deadline passes ("terlewat", with the exception it opened); an answer
-- received after that makes it "terlambat" and closes the exception.
CREATE TABLE welfare_checks (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  -- The run of the shift and the moment the check fell due, on the site's clock.
  run_start TEXT NOT NULL,
  due_at TEXT NOT NULL,
  sent_at_ms BIGINT NOT NULL,
  deadline_ms BIGINT NOT NULL,
  state TEXT NOT NULL DEFAULT 'menunggu' CHECK (state IN ('menunggu', 'dijawab', 'terlewat', 'terlambat')),
  answered_at TEXT,
  answered_at_ms BIGINT,
  device_answered_at TEXT,
  exception_id INTEGER,
  -- The devices the miss was pushed to, so that a late answer reaches the same phones.
  alerted_devices TEXT
);
CREATE UNIQUE INDEX welfare_checks_once ON welfare_checks(employee_id, site_id, due_at);
CREATE INDEX welfare_checks_waiting ON welfare_checks(state, deadline_ms);
CREATE INDEX welfare_checks_site_day ON welfare_checks(site_id, due_at);
