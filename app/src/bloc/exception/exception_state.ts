import type { ShiftException } from '../../data/model/exception/shift_exception';

export abstract class ExceptionState {
  declare private readonly brand: 'ExceptionState';
  /** What the list shows: the last list loaded, null before the first. */
  abstract readonly list: readonly ShiftException[] | null;
}
export class ExceptionInitial extends ExceptionState {
  readonly list = null;
}
export class ExceptionLoading extends ExceptionState {
  constructor(readonly list: readonly ShiftException[] | null) {
    super();
  }
}
export class ExceptionLoaded extends ExceptionState {
  constructor(readonly list: readonly ShiftException[]) {
    super();
  }
}
/** A load, a take or a close failed; `message` says why as the person should read it. */
export class ExceptionFailure extends ExceptionState {
  constructor(
    readonly list: readonly ShiftException[] | null,
    readonly message: string,
  ) {
    super();
  }
}
