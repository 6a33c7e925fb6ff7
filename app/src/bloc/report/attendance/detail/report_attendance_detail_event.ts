export abstract class ReportAttendanceDetailEvent {}

/** Load the people of the machine's day. */
export class GetReport extends ReportAttendanceDetailEvent {}
