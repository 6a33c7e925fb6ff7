/*
 * Handles a position event by emitting a loading state, looking the coordinates up and building an
 * address from the first place returned. That address is saved to the account store before it is
 * emitted, so a later lookup that fails can reuse it. A missing coordinate, an empty result and a
 * thrown error all end in the same fallback, which reads the store.
 */
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { GeocodingService } from '../../platform/geocoding';
import { PlacemarkUtils } from '../../utils/placemark_utils';
import { Bloc } from '../bloc';
import { MissingCoordinateError } from '../precondition_errors';
import { ConvertLocationData, type ReverseGeocodingEvent } from './reverse_geocoding_event';
import {
  ReverseGeocodingError,
  ReverseGeocodingInitial,
  ReverseGeocodingLoading,
  type ReverseGeocodingState,
  ReverseGeocodingSuccess,
} from './reverse_geocoding_state';

/**
 * Turns a position into a postal address line. When none can be found, the last address found
 * before ("last_address") stands in for it, however old or far away it is.
 */
export class ReverseGeocodingBloc extends Bloc<ReverseGeocodingEvent, ReverseGeocodingState> {
  constructor(
    private readonly accountStore: AccountLocalRepository,
    private readonly geocoder: GeocodingService,
  ) {
    super(new ReverseGeocodingInitial());
    this.on(ConvertLocationData, (event, emit) => this.convert(event, emit));
  }

  private async convert(
    event: ConvertLocationData,
    emit: (state: ReverseGeocodingState) => void,
  ): Promise<void> {
    emit(new ReverseGeocodingLoading());
    try {
      const { latitude, longitude } = event.position;
      // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
      // longitude.
      if (latitude === undefined || longitude === undefined) throw new MissingCoordinateError();
      const places = await this.geocoder.placemarkFromCoordinates(latitude, longitude);
      if (places.length > 0) {
        const address = PlacemarkUtils.fullAddress(places[0]);
        // If this write throws, the catch below takes over and the fallback decides the final
        // state.
        await this.accountStore.setLastAddress(address);
        emit(new ReverseGeocodingSuccess(address));
        // Without this return the fallback would emit a second final state.
        return;
      }
    } catch (error) {
      console.error('Reverse geocoding failed', error);
    }
    await this.fallBack(emit);
  }

  private async fallBack(emit: (state: ReverseGeocodingState) => void): Promise<void> {
    try {
      const last = await this.accountStore.getLastAddress();
      // An empty stored address counts as none and gives the error state.
      emit(last ? new ReverseGeocodingSuccess(last) : new ReverseGeocodingError());
    } catch (error) {
      console.error('Reading the last address failed', error);
      emit(new ReverseGeocodingError());
    }
  }
}
