/** The rows live in the machine's paging controller; the states carry nothing. */
export abstract class ReportAttendanceDetailState {
  declare private readonly brand: 'ReportAttendanceDetailState';
}

export class ReportAttendanceDetailInitial extends ReportAttendanceDetailState {}

export class ReportAttendanceDetailLoading extends ReportAttendanceDetailState {}

export class ReportAttendanceDetailSuccess extends ReportAttendanceDetailState {}

export class ReportAttendanceDetailError extends ReportAttendanceDetailState {}
