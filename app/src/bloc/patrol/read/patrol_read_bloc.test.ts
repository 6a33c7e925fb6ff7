// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, scanRow } from '../testing/patrol_replies';
import { names, recordStates, settled } from '../../../testing/bloc_states';
import { PatrolTestKit } from '../testing/patrol_test_kit';
import { PatrolReadBloc } from './patrol_read_bloc';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import { shiftJson } from '../../attendance/testing/attendance_fixtures';
import { type PatrolReadSuccess } from './patrol_read_state';

/**
 * Checks which scans PatrolReadBloc asks the server for and which of the returned rows it keeps.
 * The kit is started and signed in before each test, which leaves a check-in of 2024-08-05 in the
 * account store. A test changes the stored shift or the server's answer first and then calls
 * `read`, since the bloc starts loading without being given an event.
 */
let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
});
afterEach(() => kit.stop());

async function read() {
  const bloc = new PatrolReadBloc({
    reportRepository: kit.reportRepository,
    accountStore: kit.accountStore,
  });
  // Attached right after construction, so the loading state is still caught although no event is
  // added here.
  const states = recordStates(bloc);
  await settled(bloc);
  return states;
}

describe('PatrolReadBloc', () => {
  it("reads the site's scans of the check-in day", async () => {
    kit.server.answer({ body: { ...ok, data: { list: [scanRow('12', 1, 2)], total: 1 } } });
    const states = await read();
    expect(names(states)).toEqual(['PatrolReadLoading', 'PatrolReadSuccess']);
    expect((states[1] as PatrolReadSuccess).rows.map((r) => r.sectorId)).toEqual(['12']);
    expect(`${kit.server.last.path}?${kit.server.last.query}`).toBe(
      '/api/report/graph/patrol/3?customer_id=3&start_date=2024-08-05&end_date=2024-08-05&limit=1000&offset=0',
    );
  });

  // The start of a shift counts and its end does not: 22:00:00 and 05:59:59 are kept, 21:59:59 and
  // 06:00:00 are dropped.
  const night = ['2024-08-05 22:00:00', '2024-08-06 05:59:59'];
  const evening = ['2024-08-05 14:10:00'];
  // Each row gives start, end, the scans returned, the scans kept and the last day asked for. An
  // end earlier than the start, as in 22:00 to 06:00, moves that day to 2024-08-06. 'kemarin' is
  // no date and is dropped.
  it.each([
    // Checked in at 21:00 for the night: its scans run to 06:00 the next morning.
    [
      '22:00',
      '06:00',
      ['2024-08-05 21:59:59', ...night, '2024-08-06 06:00:00'],
      night,
      '2024-08-06',
    ],
    // The evening shift: the morning's scans of the same date were another shift's.
    [
      '14:00',
      '22:00',
      ['2024-08-05 06:30:00', ...evening, '2024-08-05 22:00:00', 'kemarin'],
      evening,
      '2024-08-05',
    ],
  ])(
    'counts the scans of the %s-%s shift worked, asking for the days it touches',
    async (start, end, scanned, kept, lastDay) => {
      // Has to be stored before `read`, because the bloc takes the shift's hours from the account
      // store.
      await kit.accountStore.setShiftCustomer(
        ShiftCustomer.fromJson(shiftJson({ name: 'Shift', start, end })),
      );
      const list = scanned.map((at) => scanRow('12', 1, 2, at));
      kit.server.answer({ body: { ...ok, data: { list, total: list.length } } });
      const states = await read();
      expect((states[1] as PatrolReadSuccess).rows.map((r) => r.scanDate)).toEqual(kept);
      expect(kit.server.last.query).toContain(`start_date=2024-08-05&end_date=${lastDay}&`);
    },
  );

  // The second case refuses through the code in the body. Both cases still pass through the
  // loading state first.
  it.each<[string, () => Promise<unknown> | void]>([
    ['no check-in is stored', () => kit.accountStore.setCheckInDate(null)],
    ['the server refuses', () => kit.server.answer({ body: { ...ok, code: 500 } })],
  ])('ends in an error when %s', async (_name, arrange) => {
    await arrange();
    expect(names(await read())).toEqual(['PatrolReadLoading', 'PatrolReadError']);
  });
});
