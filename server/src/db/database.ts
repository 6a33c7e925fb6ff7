import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { asCount, type Queryable } from '../store/store.js';
import { migrationsDir, readMigrations } from './migrations.js';

export type Db = Database.Database;

export const databaseFileName = 'korvane.sqlite';
export { migrationsDir };

/**
 * Applies every migration not yet recorded, each in its own transaction, so a failed one leaves
 * the database at the previous version and a second run changes nothing. Foreign keys are off
 * while a migration runs, so that a table can be rebuilt under the rows that point at it (SQLite
 * cannot change a column in place); every reference is checked before the migration commits.
 */
export function migrate(db: Db, dir = migrationsDir): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const recorded = db.prepare('SELECT version FROM schema_migrations WHERE version = ?');
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: number[] = [];
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  if (foreignKeys) db.pragma('foreign_keys = OFF');
  try {
    for (const migration of readMigrations('sqlite', dir)) {
      if (done.has(migration.version)) continue;
      const applies = db.transaction(() => {
        // Another process may have applied it since the look above; the write lock is held now.
        if (recorded.get(migration.version) !== undefined) return false;
        db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`${migration.name} leaves ${broken.length} broken references`);
        record.run(migration.version, migration.name, new Date().toISOString());
        return true;
      });
      if (applies.immediate()) applied.push(migration.version);
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON');
  }
  return applied;
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  // Every commit synced before it is answered: a check-in or scan acknowledged to a phone must
  // survive a power cut. The driver's default for a database already in WAL mode is NORMAL,
  // which may lose the last commits, so it is set on every connection.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  cachePreparedStatements(db);
  return db;
}

const statementCacheLimit = 1000;

/**
 * Routes prepare their statements where they use them; compiling the same SQL on every request
 * cost more than the query itself. Each text is compiled once and its statement reused, with the
 * result mode (pluck, raw, expand) set back to plain rows, as a freshly prepared one would be.
 */
function cachePreparedStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached) {
      if (cached.reader) cached.pluck(false).raw(false).expand(false);
      return cached;
    }
    const statement = compile(sql);
    if (cache.size < statementCacheLimit) cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/** True while the database holds no site yet: demo mode seeds it then. */
export async function isEmpty(q: Queryable): Promise<boolean> {
  const { sites } = await q
    .selectFrom('sites')
    .select((eb) => eb.fn.countAll().as('sites'))
    .executeTakeFirstOrThrow();
  return asCount(sites) === 0;
}
