import type { Position } from '../../platform/location';

export abstract class ReverseGeocodingEvent {
  declare private readonly brand: 'ReverseGeocodingEvent';
}

/** Turns a position into a one-line address. */
export class ConvertLocationData extends ReverseGeocodingEvent {
  constructor(readonly position: Position) {
    super();
  }
}
