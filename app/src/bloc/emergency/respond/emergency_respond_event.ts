export abstract class EmergencyRespondEvent {
  declare private readonly brand: 'EmergencyRespondEvent';
}

/** The user is on his way to the colleague whose alert is shown ("Saya menuju lokasi"). */
export class RespondToEmergency extends EmergencyRespondEvent {
  constructor(readonly alertId: string) {
    super();
  }
}
