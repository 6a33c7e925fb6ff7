-- A sector may carry a name the guards know it by ("Lobi", "Parkir B1"); without one it is
-- named by its floor and number as before.
ALTER TABLE sectors ADD COLUMN name TEXT;

-- Customers are now added and renamed in the console, and a site form picks one by its name, so
-- no two may share one. Customers given a duplicate name by hand keep theirs, the later ones
-- with their id beside it.
UPDATE customers
SET name = name || ' (' || id || ')'
WHERE EXISTS (SELECT 1 FROM customers o WHERE o.name = customers.name AND o.id < customers.id);

CREATE UNIQUE INDEX customers_name ON customers(name);
