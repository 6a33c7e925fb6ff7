/** Where a decoder is looking: the record, its JSON key, and the path from the outermost record. */
export interface DecodeSite {
  readonly record: string;
  readonly key: string;
  readonly path: string;
}

/**
 * A JSON value that does not have the shape of the record it is read as. Names the record and
 * the key that failed (`key` is "(root)" when the value itself is not an object), what was
 * expected there and what was found.
 */
export class JsonDecodeError extends Error {
  readonly record: string;
  readonly key: string;
  readonly path: string;

  constructor(
    site: DecodeSite,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${site.record}: "${site.key}" must be ${expected}, found ${found} (at ${site.path})`);
    this.name = 'JsonDecodeError';
    this.record = site.record;
    this.key = site.key;
    this.path = site.path;
  }
}
