export abstract class EmergencyState {}
export class EmergencyInitial extends EmergencyState {}
export class EmergencyLoading extends EmergencyState {}
/** Every recipient was tried; some may have failed, each with an `EmergencyError` of its own. */
export class EmergencySuccess extends EmergencyState {}
export class EmergencyError extends EmergencyState {}
