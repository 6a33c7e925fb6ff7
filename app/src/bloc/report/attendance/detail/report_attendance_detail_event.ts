export abstract class ReportAttendanceDetailEvent {
  declare private readonly brand: 'ReportAttendanceDetailEvent';
}

/** Load the people of the machine's day. */
export class GetAttendanceDetailReport extends ReportAttendanceDetailEvent {}
