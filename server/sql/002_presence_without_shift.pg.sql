-- A substitute (status 6, Pengganti) stands in wherever he is needed and checks in without a
-- shift, so a presence's shift becomes optional for that status only. PostgreSQL changes the
-- column in place; the rows and the references to them stay as they are.

ALTER TABLE presences ALTER COLUMN shift_id DROP NOT NULL;
ALTER TABLE presences ADD CHECK (shift_id IS NOT NULL OR status = 6);
