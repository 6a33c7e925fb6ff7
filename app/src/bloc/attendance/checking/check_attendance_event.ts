/**
 * Triggers a load; it carries no data, since the bloc reads the ids and day from storage.
 */
export abstract class CheckAttendanceEvent {
  declare private readonly brand: 'CheckAttendanceEvent';
}

export class GetTeamAttendance extends CheckAttendanceEvent {}
