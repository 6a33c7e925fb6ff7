export abstract class FormReportGateState {
  declare private readonly brand: 'FormReportGateState';
}

export class FormReportGateInitial extends FormReportGateState {}

export class FormReportGateLoading extends FormReportGateState {}

export class FormReportGateSuccess extends FormReportGateState {}

/** It could not go now and is kept whole on the phone, to go by itself with the signal. */
export class FormReportGateLocalSuccess extends FormReportGateState {}

/** Nothing was sent or kept; the form keeps its content. */
export class FormReportGateError extends FormReportGateState {
  constructor(
    /** What stopped it, for the screen to put into words; null when it has nothing to add. */
    readonly failure: unknown = null,
  ) {
    super();
  }
}

/** The back office refused the content itself: shown with its reason, nothing is kept. */
export class FormReportGateRefused extends FormReportGateError {
  constructor(readonly reason: string) {
    super();
  }
}

/** The device's storage is full, so the report could not be kept; the form stays open. */
export class FormReportGateStorageFull extends FormReportGateError {}
