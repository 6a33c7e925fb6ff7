export abstract class ExceptionEvent {
  declare private readonly brand: 'ExceptionEvent';
}

/** Loads the site's open exceptions (at creation, on retry, back from elsewhere). */
export class LoadExceptions extends ExceptionEvent {}

/** "Tangani": takes one for the signed-in squad leader. */
export class TakeException extends ExceptionEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** "Selesai": closes one with what was done. */
export class CloseException extends ExceptionEvent {
  constructor(
    readonly id: number,
    readonly note: string,
  ) {
    super();
  }
}
