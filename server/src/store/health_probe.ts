import type { Queryable } from './store.js';

/**
 * Writes the health check's row: a real, committed write, since a database that has become
 * read only or whose disk is full may still take a write that is rolled back.
 */
export async function writeHealthProbe(q: Queryable, nowMs: number): Promise<void> {
  await q
    .insertInto('health_probe')
    .values({ id: 1, written_ms: nowMs })
    .onConflict((oc) => oc.column('id').doUpdateSet({ written_ms: nowMs }))
    .execute();
}
