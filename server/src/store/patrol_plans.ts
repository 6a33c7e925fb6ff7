import type { Queryable } from './store.js';

export interface PlanEntry {
  employeeId: number;
  siteId: number;
  sectorId: number;
  count: number;
}

/** The one writer of patrol plans: a sector's count, set by whoever stored it last. */
export async function setPlanEntry(q: Queryable, e: PlanEntry): Promise<void> {
  await q
    .insertInto('patrol_plans')
    .values({
      employee_id: e.employeeId,
      site_id: e.siteId,
      sector_id: e.sectorId,
      jumlah_patrol: e.count,
    })
    .onConflict((oc) =>
      oc.columns(['site_id', 'sector_id']).doUpdateSet((eb) => ({
        jumlah_patrol: eb.ref('excluded.jumlah_patrol'),
        employee_id: eb.ref('excluded.employee_id'),
      })),
    )
    .execute();
}

/** Drops the plan entries of sectors that are being removed with their site or floor. */
export async function deletePlansOfSectors(q: Queryable, sectorIds: number[]): Promise<void> {
  if (sectorIds.length === 0) return;
  await q.deleteFrom('patrol_plans').where('sector_id', 'in', sectorIds).execute();
}
