/** The rows live in the machine's paging controller; the states carry nothing. */
export abstract class ReportAttendanceState {
  declare private readonly brand: 'ReportAttendanceState';
}

export class ReportAttendanceInitial extends ReportAttendanceState {}

export class ReportAttendanceLoading extends ReportAttendanceState {}

export class ReportAttendanceSuccess extends ReportAttendanceState {}

export class ReportAttendanceError extends ReportAttendanceState {}
