import type { Position } from '../../../platform/location/position';

export abstract class FormReportDailyEvent {
  declare private readonly brand: 'FormReportDailyEvent';
}

/** The guard pressed "KIRIM LAPORAN" and reverse geocoding found an address. */
export class CreateReport extends FormReportDailyEvent {
  constructor(
    /** "y-MM-dd". */
    readonly date: string,
    /** As the JAM field shows it, "HH.mm". */
    readonly time: string,
    readonly location: string,
    readonly area: string,
    readonly pic: string,
    readonly user: string,
    readonly description: string,
    /** Where the device was when send was pressed. */
    readonly position: Position,
    readonly address: string,
    readonly photo: File | null,
  ) {
    super();
  }
}
