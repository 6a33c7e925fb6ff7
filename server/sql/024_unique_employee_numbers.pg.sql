-- Employee numbers are unique. People added before numbers were drawn got "KRV-" and their id,
-- which could be a demo guard's number: the older person keeps it, each later one is given the
-- next number after the highest in use.
WITH top AS (
  SELECT COALESCE(MAX(CAST(SUBSTRING(nip FROM 5) AS INTEGER)), 0) AS highest
  FROM employees
  WHERE nip ~ '^KRV-[0-9]+$'
),
later AS (
  SELECT e.id, ROW_NUMBER() OVER (ORDER BY e.id) AS n
  FROM employees e
  WHERE EXISTS (SELECT 1 FROM employees o WHERE o.nip = e.nip AND o.id < e.id)
)
UPDATE employees
SET nip = 'KRV-' || LPAD(((SELECT highest FROM top) + later.n)::text, 4, '0')
FROM later
WHERE later.id = employees.id;

CREATE UNIQUE INDEX employees_nip ON employees(nip);
