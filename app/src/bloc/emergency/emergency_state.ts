export abstract class EmergencyState {
  declare private readonly brand: 'EmergencyState';
}
export class EmergencyInitial extends EmergencyState {}
export class EmergencyLoading extends EmergencyState {}
/** At least one team member's device accepted the alert. */
export class EmergencySuccess extends EmergencyState {}
/** Nothing reached anybody: the alert could not be sent, or every send was refused. */
export class EmergencyError extends EmergencyState {}
/** The team has nobody but this device to alert. */
export class EmergencyNobodyToAlert extends EmergencyState {}
