-- The bytes of each photo, written in the transaction of its row: every instance reads the same
-- photos, and a photo without a row (or a row without its photo) cannot be left behind.
CREATE TABLE IF NOT EXISTS photo_files (
  file_name TEXT PRIMARY KEY,
  content BYTEA NOT NULL
);
