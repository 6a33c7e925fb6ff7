import { sql, type Kysely } from 'kysely';
import type { Store } from '../store/store.js';
import type { Tables } from '../store/tables.js';
import { migrationsDir, readMigrations } from './migrations.js';

interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

type MigrationDb = Kysely<Tables & { schema_migrations: SchemaMigrationsTable }>;

// One lock for every process migrating this database: instances started together take turns,
// and each finds what the one before it applied.
const migrationLock = 7_304_815_001;

/**
 * Applies every migration not yet recorded, each in its own transaction with its record, so one
 * that fails half-way leaves the schema at the previous version (DDL is transactional here).
 * Returns the versions applied.
 */
export async function migratePostgres(store: Store, dir = migrationsDir): Promise<number[]> {
  const db: MigrationDb = store.withTables<{ schema_migrations: SchemaMigrationsTable }>();
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${migrationLock})`.execute(trx);
    await sql`create table if not exists schema_migrations (
      version integer primary key,
      name text not null,
      applied_at text not null
    )`.execute(trx);
  });
  const recorded = async (q: MigrationDb) =>
    new Set(
      (await q.selectFrom('schema_migrations').select('version').execute()).map((r) =>
        Number(r.version),
      ),
    );
  const before = await recorded(db);
  const applied: number[] = [];
  for (const migration of readMigrations('postgres', dir)) {
    if (before.has(migration.version)) continue;
    const ran = await db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${migrationLock})`.execute(trx);
      if ((await recorded(trx)).has(migration.version)) return false;
      await sql.raw(migration.sql).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({
          version: migration.version,
          name: migration.name,
          applied_at: new Date().toISOString(),
        })
        .execute();
      return true;
    });
    if (ran) applied.push(migration.version);
  }
  return applied;
}
