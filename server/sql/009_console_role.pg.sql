-- PostgreSQL's twin of 009_console_role.sql: these statements read alike on both engines.

-- The console opens for roles holding the permission "konsol". A deployment gets one such role,
-- "Admin", so its first administrator can be added with the admin command; a role of that name
-- that already exists with permissions of its own is left as it is.
INSERT INTO permissions (name)
SELECT 'konsol' WHERE NOT EXISTS (SELECT 1 FROM permissions WHERE name = 'konsol');

INSERT INTO roles (name)
SELECT 'Admin' WHERE NOT EXISTS (SELECT 1 FROM roles WHERE name = 'Admin');

INSERT INTO role_permissions (role_id, permission_id)
SELECT r.id, p.id FROM roles r, permissions p
WHERE r.name = 'Admin' AND p.name = 'konsol'
  AND NOT EXISTS (SELECT 1 FROM role_permissions rp WHERE rp.role_id = r.id);
