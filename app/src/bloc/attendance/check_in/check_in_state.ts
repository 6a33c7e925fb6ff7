export abstract class CheckInState {
  declare private readonly brand: 'CheckInState';
}

export class CheckInInitial extends CheckInState {}

export class CheckInLoading extends CheckInState {}

export class CheckInSuccess extends CheckInState {}

export class CheckInError extends CheckInState {
  /** What the guard is told of a failed request; null when the screen says it in its own words. */
  constructor(readonly message: string | null = null) {
    super();
  }
}
