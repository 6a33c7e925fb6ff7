import type { QrCode } from '../../../platform/qr_scanner/qr_code';

/** A device position; the location service may leave either coordinate absent. */
export interface ScanPosition {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

export abstract class PatrolScanEvent {
  declare private readonly brand: 'PatrolScanEvent';
}

/** The guard pressed "Kirim Data": build the scan, then send it or keep it on the device. */
export class SendScannedSector extends PatrolScanEvent {
  constructor(
    readonly position: ScanPosition,
    readonly address: string,
    readonly photo: File,
    readonly qrResult: QrCode | null,
  ) {
    super();
  }
}
