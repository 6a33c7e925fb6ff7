/** The rows live in the machine's paging controller; the states carry nothing. */
export abstract class ReportDailyState {
  declare private readonly brand: 'ReportDailyState';
}

export class ReportDailyInitial extends ReportDailyState {}

export class ReportDailyLoading extends ReportDailyState {}

export class ReportDailySuccess extends ReportDailyState {}

export class ReportDailyError extends ReportDailyState {}
