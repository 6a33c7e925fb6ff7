import { randomBytes } from 'node:crypto';
import { ApiError } from '../http/errors.js';
import type { Queryable } from '../store/store.js';

/**
 * A new tag content: random, so nobody can write a sector's tag without having seen it, and
 * short enough for a QR code that reads from a distance.
 */
export function newTagContent(): string {
  return `KRV-${randomBytes(12).toString('base64url')}`;
}

/** The tag was replaced before this scan was captured: the guard scanned an old print. */
export const replacedTagRefusal = () =>
  new ApiError(422, 'Kode QR sektor ini sudah diganti, pindai kode yang baru');

/**
 * The sector of the site whose tag reads `content`. A replaced tag still counts for a scan
 * captured before the replacement (taken offline and sent later); `capturedAt` is the time the
 * scan counts by on the site's clock (the phone's capture time, or its receipt when the phone's
 * clock ran ahead), null when the scan carries none (it is being sent as it is taken). Null when
 * no sector of the site has ever carried the content.
 */
export async function sectorOfTag(
  q: Queryable,
  siteId: number,
  content: string,
  capturedAt: string | null,
): Promise<number | null> {
  const current = await q
    .selectFrom('sectors as s')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select('s.id')
    .where('s.qr_content', '=', content)
    .where('f.site_id', '=', siteId)
    .executeTakeFirst();
  if (current) return current.id;
  const retired = await q
    .selectFrom('retired_sector_tags as t')
    .innerJoin('sectors as s', 's.id', 't.sector_id')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select(['s.id as id', 't.retired_at as retired_at'])
    .where('t.content', '=', content)
    .where('f.site_id', '=', siteId)
    .executeTakeFirst();
  if (!retired) return null;
  if (capturedAt !== null && capturedAt < retired.retired_at) return retired.id;
  throw replacedTagRefusal();
}
