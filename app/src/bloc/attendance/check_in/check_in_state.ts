export abstract class CheckInState {
  declare private readonly brand: 'CheckInState';
}

export class CheckInInitial extends CheckInState {}

export class CheckInLoading extends CheckInState {}

export class CheckInSuccess extends CheckInState {}

export class CheckInError extends CheckInState {
  /** The server's explanation, when the refusal carried one. */
  constructor(readonly message: string | null = null) {
    super();
  }
}
