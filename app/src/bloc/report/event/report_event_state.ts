/** The rows live in the machine's paging controller; the states carry nothing. */
export abstract class ReportEventState {
  declare private readonly brand: 'ReportEventState';
}

export class ReportEventInitial extends ReportEventState {}

export class ReportEventLoading extends ReportEventState {}

export class ReportEventSuccess extends ReportEventState {}

export class ReportEventError extends ReportEventState {}
