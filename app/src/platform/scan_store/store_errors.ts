/** The store on the device was created with another model and cannot be used with this one. */
export class StoreIncompatibleError extends Error {
  constructor(
    readonly directory: string,
    reason: string,
  ) {
    super(`The store "${directory}" is not compatible with the application's model (${reason})`);
    this.name = 'StoreIncompatibleError';
  }
}

/** The store allows one open handle per directory in the process. */
export class StoreAlreadyOpenError extends Error {
  constructor(readonly directory: string) {
    super(`The store "${directory}" is already open`);
    this.name = 'StoreAlreadyOpenError';
  }
}

export class StoreClosedError extends Error {
  constructor(readonly directory: string) {
    super(`The store "${directory}" has been closed`);
    this.name = 'StoreClosedError';
  }
}

/** The model names no entity of that name. */
export class UnknownEntityError extends Error {
  constructor(readonly entity: string) {
    super(`The model has no entity "${entity}"`);
    this.name = 'UnknownEntityError';
  }
}

/** Setting a store aside could not copy every record; the original store was kept. */
export class AsideCopyError extends Error {
  constructor(
    readonly directory: string,
    readonly part: string,
  ) {
    super(`The copy of the store "${directory}" is incomplete in ${part}`);
    this.name = 'AsideCopyError';
  }
}

/** The device's storage is full: the store could not take the record. */
export class StoreFullError extends Error {
  constructor(readonly directory: string) {
    super(`The store "${directory}" cannot grow: the device's storage is full`);
    this.name = 'StoreFullError';
  }
}

/** The browser's own name for a write refused for want of space. */
export function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
