import type { Insertable } from 'kysely';
import type { AnnouncementsTable } from './tables.js';
import { insertReturningId, type Queryable } from './store.js';
import { insertAnnouncementSites } from './announcement_sites.js';
import { timeZoneOfSite } from './sites.js';
import { defaultTimeZone, wallClockIn } from '@korvane/domain/site_time';
import { announcementLimits } from '@korvane/domain/announcement_limits';

export type NewAnnouncement = Insertable<AnnouncementsTable>;

/** Posts an announcement row as it is given (the demo's history); returns its id. */
export async function insertAnnouncement(q: Queryable, row: NewAnnouncement): Promise<number> {
  return insertReturningId(q, 'announcements', row);
}

export interface AnnouncementPost {
  title: string;
  description: string;
  /** The sites it goes to; null for everyone. */
  siteIds: readonly number[] | null;
  /** Names one send: posting again under it posts nothing more. */
  idempotencyKey?: string | null;
}

/** Why an announcement was not posted. */
export type AnnouncementRefusal =
  | { kind: 'noTitle' }
  | { kind: 'noText' }
  | { kind: 'titleTooLong' }
  | { kind: 'textTooLong' }
  | { kind: 'noSites' }
  | { kind: 'unknownSite'; siteId: number };

export type AnnouncementOutcome =
  | { kind: 'posted'; id: number }
  /** Its key was posted before; nothing new was written. */
  | { kind: 'repeated'; id: number }
  | AnnouncementRefusal;

async function refusalOf(
  q: Queryable,
  title: string,
  description: string,
  siteIds: readonly number[] | null,
): Promise<AnnouncementRefusal | null> {
  if (title === '') return { kind: 'noTitle' };
  if (description === '') return { kind: 'noText' };
  if (title.length > announcementLimits.title) return { kind: 'titleTooLong' };
  if (description.length > announcementLimits.text) return { kind: 'textTooLong' };
  if (siteIds === null) return null;
  if (siteIds.length === 0) return { kind: 'noSites' };
  const known = new Set(
    (await q.selectFrom('sites').select('id').where('id', 'in', siteIds).execute()).map(
      (row) => row.id,
    ),
  );
  const unknown = siteIds.find((id) => !known.has(id));
  return unknown === undefined ? null : { kind: 'unknownSite', siteId: unknown };
}

/**
 * Posts an announcement to everyone or to some sites, for the pusher to send to their devices
 * within seconds. The one way an announcement is made, from the admin command and the console.
 */
export async function postAnnouncement(
  q: Queryable,
  moment: Date,
  post: AnnouncementPost,
): Promise<AnnouncementOutcome> {
  const title = post.title.trim();
  const description = post.description.trim();
  const siteIds = post.siteIds === null ? null : [...new Set(post.siteIds)].sort((a, b) => a - b);
  const refusal = await refusalOf(q, title, description, siteIds);
  if (refusal !== null) return refusal;
  const key = post.idempotencyKey ?? null;
  // Texts of a one-site announcement are written on its site's clock, others on the default.
  const zoneSite = siteIds?.length === 1 ? siteIds[0] : null;
  const now = wallClockIn(
    moment,
    zoneSite === null ? defaultTimeZone : await timeZoneOfSite(q, zoneSite),
  );
  // Two sends under one key at once: the second finds the first's row and writes nothing.
  const inserted = await q
    .insertInto('announcements')
    .values({
      title,
      description,
      type: 'info',
      extra: '',
      extra_data: null,
      site_id: zoneSite,
      created_at_ms: moment.getTime(),
      created_at: now,
      updated_at: now,
      idempotency_key: key,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted === undefined) {
    const earlier = await q
      .selectFrom('announcements')
      .select('id')
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow();
    return { kind: 'repeated', id: earlier.id };
  }
  await insertAnnouncementSites(q, inserted.id, siteIds ?? []);
  return { kind: 'posted', id: inserted.id };
}

/**
 * Marks an announcement as pushed, unless it already is; true for the one caller that marked
 * it, so overlapping runs and other processes never push it twice.
 */
export async function markAnnouncementPushed(
  q: Queryable,
  id: number,
  at: string,
): Promise<boolean> {
  const result = await q
    .updateTable('announcements')
    .set({ pushed_at: at })
    .where('id', '=', id)
    .where('pushed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
