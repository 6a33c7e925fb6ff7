/**
 * Asks for the running patrol to end, carrying no id.
 */
export abstract class PatrolEndEvent {
  declare private readonly brand: 'PatrolEndEvent';
}

export class EndPatrol extends PatrolEndEvent {}
