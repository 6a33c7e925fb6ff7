-- The bytes of each photo, for back offices whose instances share one database and no disk.
-- A back office on one machine keeps its photos as files and leaves this table empty.
CREATE TABLE IF NOT EXISTS photo_files (
  file_name TEXT PRIMARY KEY,
  content BLOB NOT NULL
);
