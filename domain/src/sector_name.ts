/** The longest name a sector may carry, as the console's field and the back office hold it. */
export const sectorNameLimit = 60;

/**
 * A typed sector name as it is kept: trimmed, and null when nothing is left, which is how a name
 * is cleared.
 */
export function keptSectorName(typed: string | null | undefined): string | null {
  const trimmed = typed?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * How a sector is named to people: "Lobi (Lantai 1 Sektor 2)" with a name, "Lantai 1 Sektor 2"
 * without. The floor and number stay in view so a guard can still find the printed tag.
 */
export function sectorLabel(floor: number, sector: number, name?: string | null): string {
  const place = `Lantai ${floor} Sektor ${sector}`;
  const kept = keptSectorName(name);
  return kept === null ? place : `${kept} (${place})`;
}
