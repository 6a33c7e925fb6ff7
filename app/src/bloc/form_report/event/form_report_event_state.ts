export abstract class FormReportEventState {
  declare private readonly brand: 'FormReportEventState';
}

export class FormReportEventInitial extends FormReportEventState {}

export class FormReportEventLoading extends FormReportEventState {}

export class FormReportEventSuccess extends FormReportEventState {}

/** It could not go now and is kept whole on the phone, to go by itself with the signal. */
export class FormReportEventLocalSuccess extends FormReportEventState {}

/** Nothing was sent or kept; the form keeps its content. */
export class FormReportEventError extends FormReportEventState {
  constructor(
    /** What stopped it, for the screen to put into words; null when it has nothing to add. */
    readonly failure: unknown = null,
  ) {
    super();
  }
}

/** The back office refused the content itself: shown with its reason, nothing is kept. */
export class FormReportEventRefused extends FormReportEventError {
  constructor(readonly reason: string) {
    super();
  }
}

/** The device's storage is full, so the report could not be kept; the form stays open. */
export class FormReportEventStorageFull extends FormReportEventError {}
