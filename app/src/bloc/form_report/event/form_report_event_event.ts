import type { Position } from '../../../platform/location/position';

export abstract class FormReportEventEvent {
  declare private readonly brand: 'FormReportEventEvent';
}

/** The guard pressed "Kirim Laporan" on the incident form and his position was found. */
export class CreateReport extends FormReportEventEvent {
  constructor(
    /** "y-MM-dd". */
    readonly date: string,
    /** As the JAM field shows it, followed by ":00": "08.05:00". */
    readonly time: string,
    readonly location: string,
    readonly relatedParties: string,
    readonly steps: string,
    readonly chronology: string,
    readonly incidentTypeId: string,
    /** In the order taken. */
    readonly photos: readonly File[],
    /** Where the device was when send was pressed. */
    readonly position: Position,
  ) {
    super();
  }
}
