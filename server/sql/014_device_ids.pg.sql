-- PostgreSQL reads this instead of 014_device_ids.sql. Device ids come from an identity column,
-- whose sequence never hands a number out twice (a deleted row's id stays spent), so the table
-- stays as it is.
SELECT 1;
