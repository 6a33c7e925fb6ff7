import { holdTransactionLock } from '../db/transaction_lock.js';
import type { Queryable } from './store.js';

// Taken by every writer that draws a number, so two instances never draw the same one. Negative:
// the sign-in turns' keys are positive.
const employeeNumberLock = -7_304_815_002;
const prefix = 'KRV-';
const numbered = /^KRV-(\d+)$/;

/** "KRV-0042": four digits at least, as the company's numbers have always been written. */
export const employeeNumberText = (n: number) => `${prefix}${String(n).padStart(4, '0')}`;

/**
 * The next free employee number, after the highest one in use, drawn inside the writer's own
 * transaction: the number stays the new person's until the transaction ends.
 */
export async function nextEmployeeNumber(trx: Queryable): Promise<string> {
  await holdTransactionLock(trx, employeeNumberLock);
  const rows = await trx
    .selectFrom('employees')
    .select('nip')
    .where('nip', 'like', `${prefix}%`)
    .execute();
  const highest = rows.reduce((top, { nip }) => {
    const digits = numbered.exec(nip)?.[1];
    return digits === undefined ? top : Math.max(top, Number(digits));
  }, 0);
  return employeeNumberText(highest + 1);
}
