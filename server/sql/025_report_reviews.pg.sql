-- PostgreSQL's twin of 025_report_reviews.sql: these statements read alike on both engines.

-- A report read in the operations room or by the site's squad leader is marked reviewed, once:
-- by whom (his name as it was then), when on the report site's clock, and an optional note.
-- Daily, incident and gate reports keep their own ids, so the kind is part of the key.
CREATE TABLE report_reviews (
  report_kind TEXT NOT NULL CHECK (report_kind IN ('daily', 'incident', 'gate')),
  report_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  reviewer_id INTEGER NOT NULL REFERENCES users(id),
  reviewer_name TEXT NOT NULL,
  reviewed_at TEXT NOT NULL,
  note TEXT,
  PRIMARY KEY (report_kind, report_id)
);
