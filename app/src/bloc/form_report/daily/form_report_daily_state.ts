export abstract class FormReportDailyState {
  declare private readonly brand: 'FormReportDailyState';
}

export class FormReportDailyInitial extends FormReportDailyState {}

export class FormReportDailyLoading extends FormReportDailyState {}

export class FormReportDailySuccess extends FormReportDailyState {}

/** It could not go now and is kept whole on the phone, to go by itself with the signal. */
export class FormReportDailyLocalSuccess extends FormReportDailyState {}

/** Nothing was sent or kept; the form keeps its content. */
export class FormReportDailyError extends FormReportDailyState {
  constructor(
    /** What stopped it, for the screen to put into words; null when it has nothing to add. */
    readonly failure: unknown = null,
  ) {
    super();
  }
}

/** The back office refused the content itself: shown with its reason, nothing is kept. */
export class FormReportDailyRefused extends FormReportDailyError {
  constructor(readonly reason: string) {
    super();
  }
}

/** The device's storage is full, so the report could not be kept; the form stays open. */
export class FormReportDailyStorageFull extends FormReportDailyError {}
