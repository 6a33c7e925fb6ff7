export abstract class EmergencyEvent {}

/** Alerts the user's team that the user needs help. */
export class SendEmergencyMessage extends EmergencyEvent {}
