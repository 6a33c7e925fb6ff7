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
import { ShiftBloc } from './shift_bloc';
import { LoadShift } from './shift_event';
import { type ShiftSuccess, type ShiftState } from './shift_state';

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

  it('fails without a stored profile', async () => {
    bloc.add(new LoadShift());
    await bloc.idle();
    expect(names(states)).toEqual(['ShiftLoading', 'ShiftError']);
    expect(logged()).toEqual(['load shift error NoSignedInUserError: No signed-in user is stored']);
  });
});
