// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { names } from '../../testing/bloc_states';
import { AttendanceHarness } from '../attendance/testing/attendance_harness';
import { ok } from '../attendance/testing/attendance_fixtures';
import { DanruBloc } from './danru_bloc';
import { FilterDanru } from './danru_event';
import { type DanruSuccess, type DanruState } from './danru_state';

/**
 * Two of the three names contain "sant", in different letter case, so one query covers both a
 * match inside a name and the ignored case.
 */
const leaders = [
  { id: '1', nama: 'Budi Santoso' },
  { id: '2', nama: 'Agus Salim' },
  { id: '3', nama: 'SANTI Dewi' },
];

let harness: AttendanceHarness;

beforeEach(async () => {
  harness = await new AttendanceHarness().start();
});

afterEach(async () => {
  await harness.stop();
  // Puts the real console.error back after the test that silences it.
  vi.restoreAllMocks();
});

/**
 * The bloc loads by itself on construction, so the recorded states already hold that first load
 * when a test goes on.
 */
async function open(): Promise<{ bloc: DanruBloc; states: DanruState[] }> {
  const bloc = new DanruBloc(harness.absensiRepository);
  return { bloc, states: await harness.open(bloc) };
}

/**
 * The cast is unchecked: on a state without leaders, the map throws and the test fails.
 */
const shown = (state: DanruState | undefined) =>
  (state as DanruSuccess).leaders.map((leader) => leader.nama);

describe('DanruBloc', () => {
  it('loads every squad leader as soon as it is created', async () => {
    harness.server.on('POST /presence/alldanru', { body: ok({ status: 1, data: leaders }) });
    const { states } = await open();

    expect(names(states)).toEqual(['DanruLoading', 'DanruSuccess']);
    expect(shown(states[1])).toEqual(['Budi Santoso', 'Agus Salim', 'SANTI Dewi']);
  });

  it('logs a failed load and ends in the error state', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    harness.server.on('POST /presence/alldanru', { status: 500, body: {} });
    const { states } = await open();

    expect(names(states)).toEqual(['DanruLoading', 'DanruError']);
    expect(log).toHaveBeenCalled();
  });

  // Both sides are lowercased: "AGUS" becomes "agus" and is found in "agus salim". The empty query
  // returns the whole list.
  it.each([
    ['SANT', ['Budi Santoso', 'SANTI Dewi']],
    ['AGUS', ['Agus Salim']],
    ['', ['Budi Santoso', 'Agus Salim', 'SANTI Dewi']],
  ])('FilterDanru "%s" keeps the matching names in list order', async (query, expected) => {
    harness.server.on('POST /presence/alldanru', { body: ok({ status: 1, data: leaders }) });
    const { bloc: picker, states } = await open();
    picker.add(new FilterDanru(query));
    await picker.idle();

    // The first two states belong to the initial load; the slice leaves those of the filter.
    expect(names(states.slice(2))).toEqual(['DanruLoading', 'DanruSuccess']);
    expect(shown(states.at(-1))).toEqual(expected);
  });
});
