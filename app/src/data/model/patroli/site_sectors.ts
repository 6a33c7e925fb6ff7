import { sectorLabel } from '@korvane/domain/sector_name';
import { field, record } from '../record/record';
import type { PatrolQRCodeSector } from './patrol';

/** One sector of the site as the phone keeps it, floor included. */
export class KeptSector extends record('KeptSector', {
  /** The sector's id, which a sector's printed code carries as its text. */
  id: field.int('id'),
  lantai: field.int('lantai'),
  sector: field.int('sector'),
  /** Null when unnamed, and in lists kept by builds that knew no names. */
  nama: field.text('nama').nullable(),
}) {
  override toString(): string {
    return sectorLabel(this.lantai, this.sector, this.nama);
  }
}

/**
 * The sectors of one site from the last patrol reply the phone got, so a scanned code can be
 * named before it is sent, offline too.
 */
export class SiteSectors extends record('SiteSectors', {
  customerId: field.text('customer_id'),
  sectors: field.list('sectors', KeptSector),
}) {
  /** From a reply's `simplifiedLocation`, whose sectors already know their floor. */
  static of(customerId: string, sectors: readonly PatrolQRCodeSector[]): SiteSectors {
    return new SiteSectors({
      customerId,
      sectors: sectors.map(
        (s) => new KeptSector({ id: s.id, lantai: s.lantai, sector: s.sector, nama: s.nama }),
      ),
    });
  }

  /**
   * The sector a code of this site names, or null. A code carries its sector's id as text; a
   * code of any other kind (a tag whose text only the back office can map) names none here.
   */
  sectorOf(customerId: string, code: string): KeptSector | null {
    if (customerId !== this.customerId) return null;
    return this.sectors.find((s) => String(s.id) === code) ?? null;
  }
}
