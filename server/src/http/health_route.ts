import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Store } from '../store/store.js';
import { migrationsDir, readMigrations } from '../db/migrations.js';
import type { Engine } from '../db/engine.js';
import { ok } from './envelope.js';
import { ApiError } from './errors.js';
import { writeHealthProbe } from '../store/health_probe.js';
import { systemClock, type Clock } from '../util/clock.js';

interface MigrationsTable {
  schema_migrations: { version: number | string };
}

/** Whether the database answers and holds every migration this build knows. */
export async function databaseIsCurrent(store: Store, expected: number[]): Promise<boolean> {
  // The record of applied migrations is the migration runner's own table, not the store's.
  const runner = store as unknown as Kysely<MigrationsTable>;
  const rows = await runner.selectFrom('schema_migrations').select('version').execute();
  const applied = new Set(rows.map((r) => Number(r.version)));
  return expected.every((version) => applied.has(version));
}

/**
 * For a load balancer: 200 while this instance can serve, 503 when its database does not answer,
 * lags behind the build's migrations or takes no writes (read only, disk full): an instance that
 * can show lists but not keep a check-in or a scan must not be sent the phones. It says nothing
 * else about the instance.
 */
export function registerHealthRoute(
  app: FastifyInstance,
  store: Store,
  engine: Engine,
  dir = migrationsDir,
  clock: Clock = systemClock,
): void {
  // Read once: a build's migrations do not change while it runs.
  const expected = readMigrations(engine, dir).map((m) => m.version);
  app.get('/health', async (request, reply) => {
    // A database that does not answer is as unfit to serve as one that lags behind.
    const current = await databaseIsCurrent(store, expected).catch(() => false);
    if (!current) throw ApiError.unavailable();
    try {
      await writeHealthProbe(store, clock.nowMs());
    } catch (error) {
      // The balancer sees only the 503; the operator needs to know why.
      request.log.error({ err: error }, 'the database takes no writes');
      throw ApiError.unavailable();
    }
    reply.header('cache-control', 'no-store');
    return ok({ status: 'ok' });
  });
}
