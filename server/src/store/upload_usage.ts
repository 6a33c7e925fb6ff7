import type { Queryable } from './store.js';

export interface UploadAmount {
  bytes: number;
  items: number;
}

/**
 * Adds an upload to its sender's day, creating the day's row on its first upload; returns the
 * day's totals with it included. The row stays locked until the transaction ends, so uploads
 * booked at once are added one after the other.
 */
export async function addUploadUsage(
  q: Queryable,
  userId: number,
  day: string,
  amount: UploadAmount,
): Promise<UploadAmount> {
  return q
    .insertInto('upload_usage')
    .values({ user_id: userId, day, bytes: amount.bytes, items: amount.items })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
        // Qualified: beside `excluded`, PostgreSQL takes a bare column name as ambiguous.
        bytes: eb('upload_usage.bytes', '+', eb.ref('excluded.bytes')),
        items: eb('upload_usage.items', '+', eb.ref('excluded.items')),
      })),
    )
    .returning(['bytes', 'items'])
    .executeTakeFirstOrThrow();
}
