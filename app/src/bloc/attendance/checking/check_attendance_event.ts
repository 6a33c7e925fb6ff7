export abstract class CheckAttendanceEvent {}

export class GetTeamAttendance extends CheckAttendanceEvent {}
