/**
 * Base of the typed replies that carry the server's status beside their payload. Subclasses
 * are records that declare "code" and "message" among their fields, so both are always set
 * once a reply is decoded.
 */
export abstract class RootResponse {
  declare readonly code: number;
  declare readonly message: string;
}
