import type { Queryable } from './store.js';

/** The one writer of `client_accounts`: ties a Klien account to his customer. */
export async function insertClientAccount(
  q: Queryable,
  userId: number,
  customerId: number,
): Promise<void> {
  await q
    .insertInto('client_accounts')
    .values({ user_id: userId, customer_id: customerId })
    .execute();
}

/** The customer a Klien account belongs to, or null for any other account. */
export async function customerOfClient(q: Queryable, userId: number): Promise<number | null> {
  const row = await q
    .selectFrom('client_accounts')
    .select('customer_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.customer_id ?? null;
}
