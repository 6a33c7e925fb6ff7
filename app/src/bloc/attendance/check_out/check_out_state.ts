export abstract class CheckOutState {
  declare private readonly brand: 'CheckOutState';
}

export class CheckOutInitial extends CheckOutState {}

export class CheckOutLoading extends CheckOutState {}

export class CheckOutSuccess extends CheckOutState {}

/** The guard is still checked in, on the device and on the server. */
export class CheckOutError extends CheckOutState {
  /** What the guard is told of a failed request; null when the screen says it in its own words. */
  constructor(readonly message: string | null = null) {
    super();
  }
}
