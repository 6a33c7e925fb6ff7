export abstract class EmergencyRespondState {
  declare private readonly brand: 'EmergencyRespondState';
}
export class EmergencyRespondInitial extends EmergencyRespondState {}
export class EmergencyRespondSending extends EmergencyRespondState {}
/** The back office has it: the sender and the operations room see who is coming. */
export class EmergencyRespondSent extends EmergencyRespondState {}
/** Not sent; the user may tap again. */
export class EmergencyRespondFailed extends EmergencyRespondState {
  constructor(readonly message: string) {
    super();
  }
}
