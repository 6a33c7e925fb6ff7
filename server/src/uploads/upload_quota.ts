import type { Db } from '../db/database.js';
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

function usedOn(db: Db, userId: number, day: string): UploadCost {
  const row = db
    .prepare('SELECT bytes, items FROM upload_usage WHERE user_id = ? AND day = ?')
    .get(userId, day) as UploadCost | undefined;
  return row ?? { bytes: 0, items: 0 };
}

/** Refuses with 429 when `cost` would take the person's day past the budget. */
export function requireBudget(
  db: Db,
  budget: UploadBudget,
  userId: number,
  day: string,
  cost: UploadCost,
): void {
  const used = usedOn(db, userId, day);
  if (used.bytes + cost.bytes > budget.bytes || used.items + cost.items > budget.items)
    throw ApiError.tooMany(overBudgetMessage);
}

/**
 * Checks and books `cost` in one step. Called inside the transaction that inserts the upload's
 * rows, so concurrent uploads are booked one after another and a refused or failed insert books
 * nothing.
 */
export function chargeUpload(
  db: Db,
  budget: UploadBudget,
  userId: number,
  day: string,
  cost: UploadCost,
): void {
  requireBudget(db, budget, userId, day, cost);
  db.prepare(
    `INSERT INTO upload_usage (user_id, day, bytes, items) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes, items = items + excluded.items`,
  ).run(userId, day, cost.bytes, cost.items);
}
