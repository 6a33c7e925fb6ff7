-- A check-in on another site or shift than the roster has the person on: taken, since his phone
-- may have read his days before they changed, and shown beside the presence.
ALTER TABLE presences ADD COLUMN check_in_off_roster INTEGER NOT NULL DEFAULT 0;
