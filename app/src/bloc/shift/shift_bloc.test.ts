// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { names, recordStates } from '../../testing/bloc_states';
import { consoleLines } from '../../testing/console_lines';
import { AttendanceHarness } from '../attendance/testing/attendance_harness';
import {
  customerJson,
  employeeJson,
  profile,
  shiftJson,
} from '../attendance/testing/attendance_fixtures';
import { KeptRoster, MyRosterDay } from '../../data/model/roster/my_roster';
import { ShiftBloc } from './shift_bloc';
import { LoadShift } from './shift_event';
import { type ShiftSuccess, type ShiftState } from './shift_state';

/**
 * Checks which shifts and which day-off answer ShiftBloc gives from the account store alone. A
 * test fills the store through `harness.given`, adds LoadShift, waits for the bloc to go idle and
 * then reads the recorded states. The bloc loads nothing on creation, so the store can be filled
 * after the bloc exists but has to be filled before the event is added.
 */
let harness: AttendanceHarness;
let bloc: ShiftBloc;
let states: ShiftState[];

beforeEach(async () => {
  harness = await new AttendanceHarness().start();
  bloc = new ShiftBloc(harness.accountStore);
  states = recordStates(bloc);
});

afterEach(async () => {
  await bloc.close();
  await harness.stop();
});

describe('LoadShift', () => {
  // The bloc reports a failed load through console.debug.
  const logged = consoleLines('debug');

  // Id 8 comes before 7 on purpose: a bloc that sorted the shifts would fail here.
  it.each([
    [
      'in stored order',
      [shiftJson({ id: '8', name: 'Malam' }), shiftJson({ id: '7' })],
      ['8', '7'],
    ],
    ['as an empty list for a site without shifts', [], []],
  ])("gives the assigned site's shifts %s, asking no server", async (_case, shifts, ids) => {
    await harness.given.saveUser(
      profile(employeeJson({ customer_branch: customerJson({ shifts }) })),
    );
    bloc.add(new LoadShift());
    await bloc.idle();

    expect(names(states)).toEqual(['ShiftLoading', 'ShiftSuccess']);
    expect((states[1] as ShiftSuccess).shifts.map((s) => s.id)).toEqual(ids);
    expect(harness.server.requests).toEqual([]);
  });

  // A one-day roster entry for 4 June 2035, the date the clock below is set to; the bloc finds its
  // day by comparing that text.
  const day = (kind: string) =>
    MyRosterDay.fromJson({
      day: '2035-06-04',
      kind,
      site_id: kind === 'shift' ? '1' : null,
      site_name: null,
      shift_id: kind === 'shift' ? '7' : null,
      shift_name: null,
      start: null,
      end: null,
    });

  // `dayOff` needs both an empty shift list and a kept day whose kind is not "shift". With shift 8
  // offered, the length check already gives false and the roster is not consulted.
  it.each<[string, string | null, ReturnType<typeof shiftJson>[], boolean]>([
    ['a kept day off with no shift offered', 'libur', [], true],
    ['leave', 'cuti', [], true],
    ['a sick day', 'sakit', [], true],
    // Last night's shift, still open in the early hours, is offered on a day off.
    ['a day off while a shift is offered', 'libur', [shiftJson({ id: '8' })], false],
    ['a working day with no shift offered', 'shift', [], false],
    ['no kept roster', null, [], false],
  ])('says whether today is off: %s', async (_case, kind, shifts, dayOff) => {
    await harness.given.saveUser(
      profile(employeeJson({ customer_branch: customerJson({ shifts }) })),
    );
    // With a null kind nothing is kept, so no day is found and the answer is false.
    if (kind !== null)
      await harness.given.setMyRoster(
        new KeptRoster({ fetchedAt: '2035-06-04 06:00:00', days: [day(kind)] }),
      );
    // The bloc from `beforeEach` runs on the real clock, so this test needs its own, fixed at
    // 07:30 on 4 June (month 5 counts from zero).
    const onDay = new ShiftBloc(harness.accountStore, () => new Date(2035, 5, 4, 7, 30));
    const seen = recordStates(onDay);
    onDay.add(new LoadShift());
    await onDay.idle();
    expect((seen[1] as ShiftSuccess).dayOff).toBe(dayOff);
    await onDay.close();
  });

  it('fails without a stored profile', async () => {
    bloc.add(new LoadShift());
    await bloc.idle();
    expect(names(states)).toEqual(['ShiftLoading', 'ShiftError']);
    // The missing profile is thrown inside `load` and caught there, so it shows up as a state and
    // a log line and not as a rejected promise.
    expect(logged()).toEqual(['load shift error NoSignedInUserError: No signed-in user is stored']);
  });
});
