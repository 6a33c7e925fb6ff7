// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../testing/back_office';
import type { Position } from '../../platform/location';
import { names, recordStates } from '../../testing/bloc_states';
import { consoleLines } from '../../testing/console_lines';
import { startHarness, type Harness } from '../app_provider/testing/provider_harness';
import { ReverseGeocodingBloc } from './reverse_geocoding_bloc';
import { ConvertLocationData } from './reverse_geocoding_event';
import type { ReverseGeocodingState } from './reverse_geocoding_state';

/**
 * The expected addresses join street, sub-locality, locality, administrative area and country; the
 * ISO country code does not appear in them.
 */
const place = {
  name: 'Tebet',
  street: 'Jl. Tebet Raya',
  sub_locality: 'Tebet',
  locality: 'Jakarta Selatan',
  administrative_area: 'DKI Jakarta',
  country: 'Indonesia',
  iso_country_code: 'ID',
};
/**
 * An empty list makes a successful reply with total 0, which the cases below keep apart from a
 * lookup that fails.
 */
const places = (list: unknown[]): Reply => ({
  body: { code: 200, message: 'OK', data: { list, total: list.length } },
});
const jakarta: Position = { latitude: -6.2261, longitude: 106.8583 };

describe('ReverseGeocodingBloc', () => {
  // Each test assigns its own harness, and afterEach closes it before the next one starts.
  let harness: Harness;
  afterEach(() => harness.close());
  // A lookup that fails goes to console.error; the screen falls back on the last address.
  const logged = consoleLines('error');

  // Each row holds the case name, the lookup's reply, the address stored beforehand, the position,
  // the expected state names, the address in the last state, the address stored afterwards and the
  // console lines. In the first row the lookup returns two places and the first one's street wins.
  it.each<
    [string, Reply, string | null, Position, string[], string | null, string | null, string[]]
  >([
    [
      'a place found',
      places([place, { ...place, street: 'other' }]),
      'Jl. Lama',
      jakarta,
      ['ReverseGeocodingLoading', 'ReverseGeocodingSuccess'],
      'Jl. Tebet Raya, Tebet, Jakarta Selatan, DKI Jakarta, Indonesia',
      'Jl. Tebet Raya, Tebet, Jakarta Selatan, DKI Jakarta, Indonesia',
      [],
    ],
    [
      'a place without street',
      places([{ ...place, street: '' }]),
      null,
      jakarta,
      ['ReverseGeocodingLoading', 'ReverseGeocodingSuccess'],
      'Tebet, Jakarta Selatan, DKI Jakarta, Indonesia',
      'Tebet, Jakarta Selatan, DKI Jakarta, Indonesia',
      [],
    ],
    [
      'no place, an earlier address',
      places([]),
      'Jl. Lama',
      jakarta,
      ['ReverseGeocodingLoading', 'ReverseGeocodingSuccess'],
      'Jl. Lama',
      'Jl. Lama',
      [],
    ],
    [
      'no place, nothing stored',
      places([]),
      null,
      jakarta,
      ['ReverseGeocodingLoading', 'ReverseGeocodingError'],
      null,
      null,
      [],
    ],
    [
      'a failing lookup, nothing stored',
      { status: 500, body: {} },
      null,
      jakarta,
      ['ReverseGeocodingLoading', 'ReverseGeocodingError'],
      null,
      null,
      ['Reverse geocoding failed GeocodingError: Reverse geocoding failed'],
    ],
    [
      'a failing lookup, an earlier address',
      { body: { code: 401, message: 'x' } },
      'Jl. Lama',
      jakarta,
      ['ReverseGeocodingLoading', 'ReverseGeocodingSuccess'],
      'Jl. Lama',
      'Jl. Lama',
      ['Reverse geocoding failed GeocodingError: Reply code 401'],
    ],
    [
      'a position without longitude',
      places([place]),
      'Jl. Lama',
      { latitude: -6.2 },
      ['ReverseGeocodingLoading', 'ReverseGeocodingSuccess'],
      'Jl. Lama',
      'Jl. Lama',
      [
        'Reverse geocoding failed MissingCoordinateError: The position lacks a latitude or a longitude',
      ],
    ],
  ])('%s', async (_case, reply, stored, position, states, address, lastAfter, failures) => {
    // A null in the stored column starts the store without `last_address`, so a failing lookup has
    // nothing to fall back on.
    harness = await startHarness({
      firstRun: false,
      secure: stored ? { last_address: stored } : {},
    });
    // In the row without a longitude this route would return a place, yet the old address is
    // expected: the missing coordinate decides the outcome, not the reply.
    harness.route({ 'GET /geocode/reverse': reply });
    const bloc = new ReverseGeocodingBloc(harness.provider.accountStore, harness.provider.geocoder);
    // Recording starts before the event is added, so the loading state is caught as well.
    const seen = recordStates(bloc);
    bloc.add(new ConvertLocationData(position));
    // add() does not wait for the handler, so the states, the store and the log are checked only
    // once the bloc is idle.
    await bloc.idle();
    expect(names(seen)).toEqual(states);
    const last: ReverseGeocodingState | null = seen.at(-1) ?? null;
    // Not every state has an address, hence the cast; an error state reads as null here, matching
    // the rows where nothing was stored.
    expect((last as { address?: string } | null)?.address ?? null).toBe(address);
    // A place that was found replaces the stored address, while a fallback leaves it as it was:
    // 'Jl. Lama' stays 'Jl. Lama'.
    expect(harness.secure.values.get('last_address') ?? null).toBe(lastAfter);
    // An empty result logs nothing, even when it ends in the error state; only a lookup that
    // throws leaves a line.
    expect(logged()).toEqual(failures);
  });

  it('asks the back office with the coordinates', async () => {
    harness = await startHarness({ firstRun: false });
    harness.route({ 'GET /geocode/reverse': places([place]) });
    const bloc = new ReverseGeocodingBloc(harness.provider.accountStore, harness.provider.geocoder);
    bloc.add(new ConvertLocationData(jakarta));
    await bloc.idle();
    // Compares the raw query text, which fixes the parameter names, their order, the minus sign
    // and all four decimals.
    expect(harness.server.last.query).toBe('lat=-6.2261&lon=106.8583');
  });
});
