import type { Queryable } from './store.js';

/** The addresses a customer's reports are mailed to, in the order they were written. */
export async function recipientsOf(q: Queryable, customerId: number): Promise<string[]> {
  const rows = await q
    .selectFrom('customer_recipients')
    .select('email')
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.email);
}

/** The one writer of `customer_recipients`: the customer's list becomes `emails`, whole. */
export async function replaceRecipients(
  q: Queryable,
  customerId: number,
  emails: readonly string[],
): Promise<void> {
  await q.deleteFrom('customer_recipients').where('customer_id', '=', customerId).execute();
  if (emails.length > 0)
    await q
      .insertInto('customer_recipients')
      .values(emails.map((email) => ({ customer_id: customerId, email })))
      .execute();
}
