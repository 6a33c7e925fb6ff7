-- PostgreSQL reads this instead of 026_ids_never_reused.sql. Site, shift, floor and sector ids
-- come from identity columns, whose sequences never hand a number out twice, so the tables stay
-- as they are.
SELECT 1;
