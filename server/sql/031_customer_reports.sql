-- The customer sees the work: a role "Klien" whose one permission opens his customer's portal in
-- the console, and nothing else.
INSERT INTO permissions (name)
SELECT 'klien' WHERE NOT EXISTS (SELECT 1 FROM permissions WHERE name = 'klien');

INSERT INTO roles (name)
SELECT 'Klien' WHERE NOT EXISTS (SELECT 1 FROM roles WHERE name = 'Klien');

INSERT INTO role_permissions (role_id, permission_id)
SELECT r.id, p.id FROM roles r, permissions p
WHERE r.name = 'Klien' AND p.name = 'klien'
  AND NOT EXISTS (SELECT 1 FROM role_permissions rp WHERE rp.role_id = r.id);

-- The customer a Klien account belongs to: he sees that customer's sites only.
CREATE TABLE client_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id)
);
CREATE INDEX client_accounts_customer ON client_accounts(customer_id);

-- Where a customer's daily activity reports are mailed.
CREATE TABLE customer_recipients (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  email TEXT NOT NULL
);
CREATE UNIQUE INDEX customer_recipients_email ON customer_recipients(customer_id, email);

-- A site's report of one day on its own clock, due once the day's last shift has ended. The row
-- is the claim: the instance that inserts it (or takes over one left unbuilt) builds the PDF.
CREATE TABLE activity_reports (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  claimed_at_ms BIGINT NOT NULL,
  built_at_ms BIGINT,
  pdf BLOB
);
CREATE UNIQUE INDEX activity_reports_day ON activity_reports(site_id, day);

-- One mailing of a report to one address. "menunggu" waits for `next_at_ms`; "mengirim" is
-- claimed by an instance talking to the SMTP server; "terkirim" was accepted and is never sent
-- again; "belum_pasti" lost the server's answer after the message went and waits for a person;
-- "gagal" was refused too often.
CREATE TABLE report_sends (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES activity_reports(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('menunggu', 'mengirim', 'terkirim', 'belum_pasti', 'gagal')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at_ms BIGINT NOT NULL,
  claimed_at_ms BIGINT,
  sent_at_ms BIGINT,
  last_error TEXT
);
CREATE UNIQUE INDEX report_sends_once ON report_sends(report_id, email);
CREATE INDEX report_sends_due ON report_sends(status, next_at_ms);
