import type { Queryable } from '../store/store.js';
import { addUploadUsage } from '../store/upload_usage.js';
import { ApiError } from '../http/errors.js';

/** What one upload adds to its sender's day. */
export interface UploadCost {
  bytes: number;
  items: number;
}

export interface UploadBudget {
  bytes: number;
  items: number;
}

export const overBudgetMessage =
  'Batas unggahan harian tercapai. Data tetap tersimpan di ponsel dan dapat dikirim lagi besok.';

async function usedOn(q: Queryable, userId: number, day: string): Promise<UploadCost> {
  const row = await q
    .selectFrom('upload_usage')
    .select(['bytes', 'items'])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row ?? { bytes: 0, items: 0 };
}

/** Refuses with 429 when a day's total is past the budget. */
function refuseOver(total: UploadCost, budget: UploadBudget): void {
  if (total.bytes > budget.bytes || total.items > budget.items)
    throw ApiError.tooMany(overBudgetMessage);
}

/** Refuses with 429 when `cost` would take the person's day past the budget. */
export async function requireBudget(
  q: Queryable,
  budget: UploadBudget,
  userId: number,
  day: string,
  cost: UploadCost,
): Promise<void> {
  const used = await usedOn(q, userId, day);
  refuseOver({ bytes: used.bytes + cost.bytes, items: used.items + cost.items }, budget);
}

/**
 * Books `cost` and refuses with 429 when the day's total goes past the budget. Called inside the
 * transaction that inserts the upload's rows, so a refused or failed insert books nothing. The
 * total is the one the booking itself returns, not an earlier read: two uploads booked at once
 * can then never both fit into what only one of them may use.
 */
export async function chargeUpload(
  q: Queryable,
  budget: UploadBudget,
  userId: number,
  day: string,
  cost: UploadCost,
): Promise<void> {
  refuseOver(await addUploadUsage(q, userId, day, cost), budget);
}
