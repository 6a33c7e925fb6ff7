-- PostgreSQL's twin of 007_change_counters.sql: these statements read alike on both engines.

-- One row per kind of data that back-office processes keep in memory. Every change of that data
-- raises its row's version in the same transaction, so another process (an instance beside this
-- one, the admin command) learns of the change by reading these few rows.
CREATE TABLE IF NOT EXISTS change_counters (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);

INSERT INTO change_counters (name, version) VALUES ('sites', 0);
INSERT INTO change_counters (name, version) VALUES ('people', 0);
INSERT INTO change_counters (name, version) VALUES ('sessions', 0);
