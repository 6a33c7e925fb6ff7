-- Who works where and when, day by day. A person's fixed shift at his own site (employees) is
-- the standing pattern: a day with no row here is that shift there, so the rosters of today's
-- people need no rows at all. A row is a day that differs: a shift (at any site, relief work
-- included) or a day off ("libur"), leave ("cuti") or sick day ("sakit"). A night shift belongs
-- to the day it starts; a person has one entry a day.
CREATE TABLE roster_entries (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('shift', 'libur', 'cuti', 'sakit')),
  site_id INTEGER REFERENCES sites(id),
  shift_id INTEGER REFERENCES shifts(id)
);
CREATE UNIQUE INDEX roster_entries_day ON roster_entries(employee_id, day);
CREATE INDEX roster_entries_site ON roster_entries(site_id, day);
