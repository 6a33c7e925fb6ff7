import type { Kysely } from 'kysely';
import { type Queryable, type Store, inTransaction } from './store.js';
import type { Tables } from './tables.js';
import { defaultTimeZone, instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { deviceTimeReplaced } from '../domain/device_clock.js';

/**
 * The time columns the back office stamps itself, per table, all of tables whose rows name
 * their site. Times a device sent (capture, report date and time, a presence's device times) are
 * not here: they were always the phone's own local times.
 */
export const serverStampedColumns = {
  // A presence counts by its receipts; the phone's own times beside them stay as sent.
  presences: ['check_in', 'check_in_received_at', 'check_out', 'check_out_received_at'],
  patrols: ['started_at', 'ended_at'],
  patrol_scans: ['created_at'],
  daily_reports: ['created_at', 'updated_at'],
  incident_reports: ['created_at', 'updated_at'],
  gate_reports: ['created_at'],
  photos: ['created_at'],
  announcements: ['created_at', 'updated_at'],
} as const satisfies { [T in keyof Tables]?: readonly (keyof Tables[T] & string)[] };

type StampedTable = keyof typeof serverStampedColumns;

/** The record that the conversion ran, which it never does twice. */
interface StampConversionsTable {
  name: string;
  from_zone: string;
  rows_changed: number;
  ran_at: string;
}

const conversionName = 'site_local_times';

/** The conversion already ran on this database; its stamps are site-local already. */
export class StampsAlreadyShifted extends Error {
  constructor(
    readonly fromZone: string,
    readonly ranAt: string,
  ) {
    super(`the stamps were already converted from ${fromZone} on ${ranAt}; nothing was changed`);
    this.name = 'StampsAlreadyShifted';
  }
}

/**
 * Every row of the stamped tables, seen through their shared columns: the builder cannot name
 * one row type for a table that is a parameter.
 */
type StampedRow = Record<string, string | number | null>;

async function shiftTable(
  trx: Queryable,
  table: StampedTable,
  convert: (text: string, siteId: number | null) => string | null,
): Promise<number> {
  const loose = trx as unknown as Kysely<Record<string, StampedRow>>;
  const columns: readonly string[] = serverStampedColumns[table];
  const extra = table === 'patrol_scans' ? ['capture_at', 'device_capture_at'] : [];
  const rows = await loose
    .selectFrom(table)
    .select(['id', 'site_id', ...columns, ...extra])
    .orderBy('id')
    .execute();
  let changed = 0;
  for (const row of rows) {
    const set: Record<string, string | number> = {};
    for (const column of columns) {
      const text = row[column];
      if (typeof text !== 'string') continue;
      const shifted = convert(text, row.site_id === null ? null : Number(row.site_id));
      if (shifted !== null && shifted !== text) set[column] = shifted;
    }
    // A scan sent without a capture time, or whose phone clock was not believed, counts at its
    // receipt stamp and moves with it; one counted at the phone's time keeps it.
    if (table === 'patrol_scans' && typeof set.created_at === 'string') {
      const sent = typeof row.device_capture_at === 'string' ? row.device_capture_at : null;
      const counted = typeof row.capture_at === 'string' ? row.capture_at : null;
      if (counted === null || deviceTimeReplaced(counted, sent)) {
        if (counted !== null) set.capture_at = set.created_at;
        set.scan_date = set.created_at.slice(0, 10);
      }
    }
    if (Object.keys(set).length === 0) continue;
    await loose.updateTable(table).set(set).where('id', '=', Number(row.id)).execute();
    changed += 1;
  }
  return changed;
}

/**
 * A whole-database conversion rather than any one table's business, like the reset, so it is a
 * writer outside the table modules. Rewrites every server-stamped time from the wall clock of `fromZone` (that of the machine
 * that wrote it) to the wall clock of its row's site, and gives old announcements their moment.
 * All of it commits together with the record that it ran; a second run is refused with
 * `StampsAlreadyShifted`. Returns how many rows changed.
 */
export async function shiftStampsToSiteTime(
  store: Store,
  fromZone: string,
  ranAt: Date,
): Promise<number> {
  return inTransaction(store, async (trx) => {
    const meta = trx.withTables<{ stamp_conversions: StampConversionsTable }>();
    // Claimed first: a second run at the same time waits here and then finds the claim.
    const claimed = await meta
      .insertInto('stamp_conversions')
      .values({
        name: conversionName,
        from_zone: fromZone,
        rows_changed: 0,
        ran_at: ranAt.toISOString(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!claimed) {
      const earlier = await meta
        .selectFrom('stamp_conversions')
        .select(['from_zone', 'ran_at'])
        .where('name', '=', conversionName)
        .executeTakeFirstOrThrow();
      throw new StampsAlreadyShifted(earlier.from_zone, earlier.ran_at);
    }
    const zones = new Map(
      (await trx.selectFrom('sites').select(['id', 'time_zone']).execute()).map((s) => [
        s.id,
        s.time_zone,
      ]),
    );
    const moment = (text: string) => instantOfWallClock(text, fromZone);
    const convert = (text: string, siteId: number | null): string | null => {
      const at = moment(text);
      if (at === null) return null;
      return wallClockIn(at, (siteId === null ? null : zones.get(siteId)) ?? defaultTimeZone);
    };
    // Moments first, while the texts still read in the zone that wrote them.
    const undated = await trx
      .selectFrom('announcements')
      .select(['id', 'created_at'])
      .where('created_at_ms', 'is', null)
      .execute();
    for (const a of undated) {
      const at = moment(a.created_at);
      if (at !== null)
        await trx
          .updateTable('announcements')
          .set({ created_at_ms: at })
          .where('id', '=', a.id)
          .execute();
    }
    let changed = 0;
    for (const table of Object.keys(serverStampedColumns) as StampedTable[])
      changed += await shiftTable(trx, table, convert);
    await meta
      .updateTable('stamp_conversions')
      .set({ rows_changed: changed })
      .where('name', '=', conversionName)
      .execute();
    return changed;
  });
}
