import type { PatrolScan } from './patrol_scan';
import type { WaitingReport } from './waiting_report';

type Entry =
  | { readonly kind: 'scan'; readonly scan: PatrolScan }
  | { readonly kind: 'report'; readonly report: WaitingReport };

/** One thing kept on the phone for the back office: a patrol scan or a report. */
export class WaitingItem {
  private constructor(readonly entry: Entry) {}

  static scan(scan: PatrolScan): WaitingItem {
    return new WaitingItem({ kind: 'scan', scan });
  }

  static report(report: WaitingReport): WaitingItem {
    return new WaitingItem({ kind: 'report', report });
  }

  /** Unique among all waiting items: scans and reports number their ids apart. */
  get key(): string {
    return this.entry.kind === 'scan'
      ? `scan-${this.entry.scan.id ?? 'new'}`
      : `report-${this.entry.report.id ?? 'new'}`;
  }

  get ownerId(): string {
    return this.entry.kind === 'scan' ? this.entry.scan.employeeId : this.entry.report.ownerId;
  }

  get ownerName(): string | null {
    return this.entry.kind === 'scan' ? this.entry.scan.ownerName : this.entry.report.ownerName;
  }

  /** Why it cannot go; set, the item waits for the guard to remove it. */
  get refusal(): string | null {
    return this.entry.kind === 'scan' ? this.entry.scan.refusal : this.entry.report.refusal;
  }

  set refusal(reason: string | null) {
    if (this.entry.kind === 'scan') this.entry.scan.refusal = reason;
    else this.entry.report.refusal = reason;
  }

  /** "Patroli" for a scan, "Laporan" for a report. */
  get kindLabel(): string {
    return this.entry.kind === 'scan' ? 'Patroli' : 'Laporan';
  }

  /** The scanned sector, or the report's title. */
  get title(): string {
    return this.entry.kind === 'scan' ? this.entry.scan.sectorId : this.entry.report.title;
  }

  /** The title, a scan's code named as its sector where `sectorName` knows the code. */
  titleNamed(sectorName: (customerId: string, code: string) => string | null): string {
    if (this.entry.kind !== 'scan') return this.title;
    const { customerId, sectorId } = this.entry.scan;
    return sectorName(customerId, sectorId) ?? sectorId;
  }

  get timeFormatted(): string | null {
    return this.entry.kind === 'scan'
      ? this.entry.scan.dateScannedFormatted
      : this.entry.report.createdFormatted;
  }

  /** "y-MM-dd HH:mm:ss" of its making; what orders the list and the upload. */
  get madeAt(): string {
    return this.entry.kind === 'scan'
      ? (this.entry.scan.tglScan ?? '')
      : this.entry.report.createdAt;
  }

  /** The first photo, for the list. */
  get photoPath(): string | null {
    return this.entry.kind === 'scan'
      ? this.entry.scan.selfieImagePath
      : (this.entry.report.photoPaths[0] ?? null);
  }
}
