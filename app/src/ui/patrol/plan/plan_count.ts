/**
 * What a count field's text reports: 0 when empty, the number for a whole decimal number (a
 * leading sign allowed), and null for anything else, which leaves the count as it was.
 */
export function parsePlanCount(text: string): number | null {
  if (text === '') return 0;
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** "Buat Plan" needs at least one patrol for every sector of the plan. */
export function enabledButton(plan: readonly { jumlahPatrol: number }[]): boolean {
  return plan.every((entry) => entry.jumlahPatrol >= 1);
}
