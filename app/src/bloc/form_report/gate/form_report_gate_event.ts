export abstract class FormReportGateEvent {
  declare private readonly brand: 'FormReportGateEvent';
}

/** The guard pressed "Kirim Laporan" on the visitor-gate form. */
export class CreateReport extends FormReportGateEvent {
  constructor(
    /** "MM/dd/y", one space, the JAM text, ":00": "01/31/2024 08.05:00". */
    readonly dateTime: string,
    readonly plateNumber: string,
    readonly address: string,
    /** In the order taken. */
    readonly photos: readonly File[],
  ) {
    super();
  }
}
