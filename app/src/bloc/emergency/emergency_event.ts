export abstract class EmergencyEvent {
  declare private readonly brand: 'EmergencyEvent';
}

/** Alerts the user's team that the user needs help. */
export class SendEmergencyMessage extends EmergencyEvent {}
