export abstract class PatrolEndEvent {}

export class EndPatrol extends PatrolEndEvent {}
