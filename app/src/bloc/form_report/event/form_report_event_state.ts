export abstract class FormReportEventState {
  declare private readonly brand: 'FormReportEventState';
}

export class FormReportEventInitial extends FormReportEventState {}

export class FormReportEventLoading extends FormReportEventState {}

export class FormReportEventSuccess extends FormReportEventState {}

/** Nothing was sent, or the back office refused it; the form keeps its content. */
export class FormReportEventError extends FormReportEventState {}
