export abstract class PatrolStartEvent {}

export class StartPatrol extends PatrolStartEvent {}
