/**
 * A start event without data; the bloc gathers the rest.
 */
export abstract class PatrolStartEvent {
  declare private readonly brand: 'PatrolStartEvent';
}

export class StartPatrol extends PatrolStartEvent {}
