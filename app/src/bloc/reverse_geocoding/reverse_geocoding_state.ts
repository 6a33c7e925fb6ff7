/**
 * The stages of one address lookup, where success may carry an earlier stored address; the
 * type-only brand keeps unrelated classes from passing as states.
 */
export abstract class ReverseGeocodingState {
  declare private readonly brand: 'ReverseGeocodingState';
}
export class ReverseGeocodingInitial extends ReverseGeocodingState {}
export class ReverseGeocodingLoading extends ReverseGeocodingState {}
export class ReverseGeocodingSuccess extends ReverseGeocodingState {
  constructor(readonly address: string) {
    super();
  }
}
/** No address was found and none was stored before. */
export class ReverseGeocodingError extends ReverseGeocodingState {}
