export abstract class FormReportDailyState {
  declare private readonly brand: 'FormReportDailyState';
}

export class FormReportDailyInitial extends FormReportDailyState {}

export class FormReportDailyLoading extends FormReportDailyState {}

export class FormReportDailySuccess extends FormReportDailyState {}

/** Nothing was sent, or the back office refused it; the form keeps its content. */
export class FormReportDailyError extends FormReportDailyState {}
