import { field, record } from './record/record';
import { RootResponse } from './root_response';

export { RootResponse } from './root_response';

/**
 * The status record every failed server request becomes, and the reply of endpoints that
 * return nothing else. Thrown as the failure of the repository operations.
 */
export class CommonResponse extends record(
  'CommonResponse',
  {
    code: field.int('code'),
    message: field.text('message'),
    /** The raw reply body of a failed request, when there was one. */
    errorObject: field.json('error_object').nullable(),
  },
  RootResponse,
) {
  /** The failure for replies that are not a success envelope, and for any other fault. */
  static readonly error = Object.freeze(
    new CommonResponse({ code: 400, message: 'Request error' }),
  );

  override toString(): string {
    return (
      `CommonResponse(code: ${this.code}, message: ${this.message}, ` +
      `errorObject: ${textOf(this.errorObject)})`
    );
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
