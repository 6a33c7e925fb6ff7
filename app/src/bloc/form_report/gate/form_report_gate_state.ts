export abstract class FormReportGateState {
  declare private readonly brand: 'FormReportGateState';
}

export class FormReportGateInitial extends FormReportGateState {}

export class FormReportGateLoading extends FormReportGateState {}

export class FormReportGateSuccess extends FormReportGateState {}

/** Nothing was sent, or the back office refused it; the form keeps its content. */
export class FormReportGateError extends FormReportGateState {}
