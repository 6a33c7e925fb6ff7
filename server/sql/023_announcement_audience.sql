-- An announcement may go to several sites: its audience is the sites listed here, and one with
-- none goes to everyone. "site_id" stays the site whose clock its texts were written on (its
-- one site, or NULL for the default zone); rows before this had one site or none, copied here.
CREATE TABLE announcement_sites (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  PRIMARY KEY (announcement_id, site_id)
);
CREATE INDEX announcement_sites_site ON announcement_sites(site_id);
INSERT INTO announcement_sites (announcement_id, site_id)
SELECT id, site_id FROM announcements WHERE site_id IS NOT NULL;

-- The console's form names each send, so a form sent twice posts one announcement.
ALTER TABLE announcements ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX announcements_idempotency ON announcements(idempotency_key);
