-- Console sessions: the same sign-in as the app's, but an operations room's browser is shared and
-- left open, so its sessions idle out sooner. A row names the app-side session it narrows.
CREATE TABLE console_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at_ms BIGINT NOT NULL,
  last_used_ms BIGINT NOT NULL
);
CREATE INDEX console_sessions_user ON console_sessions(user_id);

-- Every change made through the console: who, when, what, and the record before and after.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  at TEXT NOT NULL,
  at_ms BIGINT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_at ON audit_log(at_ms);

-- A sector's tag content once it has been replaced: scans captured before the replacement (taken
-- offline, sent later) still count for the sector; later captures must carry the new content.
CREATE TABLE retired_sector_tags (
  content TEXT PRIMARY KEY,
  sector_id INTEGER NOT NULL REFERENCES sectors(id) ON DELETE CASCADE,
  retired_at TEXT NOT NULL
);
CREATE INDEX retired_sector_tags_sector ON retired_sector_tags(sector_id);

-- Sectors are retired rather than deleted once they have history.
ALTER TABLE sectors ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
