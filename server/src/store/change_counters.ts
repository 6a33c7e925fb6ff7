import type { Kysely } from 'kysely';
import type { Queryable } from './store.js';

/**
 * What processes keep in memory, by kind: sites with their regions, shifts and sectors; people
 * (accounts, employees, roles and what they may do); sessions.
 */
export type ChangeKind = 'sites' | 'people' | 'sessions';
export const changeKinds: readonly ChangeKind[] = ['sites', 'people', 'sessions'];

/**
 * Kept apart from the data tables on purpose: a reset of the data must not set the versions back,
 * or a process holding an old version could take the reset data for what it already has.
 */
interface ChangeCountersTables {
  change_counters: { name: string; version: number | string };
}

const counters = (q: Queryable) => q as unknown as Kysely<ChangeCountersTables>;

type Listener = (kind: ChangeKind) => void;
const localListeners = new Set<Listener>();

/** Hears every change this process makes, at once; other processes' through the versions. */
export function onLocalChange(listener: Listener): () => void {
  localListeners.add(listener);
  return () => localListeners.delete(listener);
}

/**
 * Records a change of a kind of data: part of the caller's transaction, so the version rises
 * exactly when the change commits. This process's caches hear of it at once.
 */
export async function bumpChange(q: Queryable, kind: ChangeKind): Promise<void> {
  await counters(q)
    .updateTable('change_counters')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', kind)
    .execute();
  for (const listener of localListeners) listener(kind);
}

/** The current version of every kind. */
export async function readChangeCounters(q: Queryable): Promise<Map<string, number>> {
  const rows = await counters(q)
    .selectFrom('change_counters')
    .select(['name', 'version'])
    .execute();
  return new Map(rows.map((r) => [r.name, Number(r.version)]));
}
