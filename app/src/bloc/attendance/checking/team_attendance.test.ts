// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { names } from '../../../testing/bloc_states';
import { consoleLines } from '../../../testing/console_lines';
import { AttendanceHarness } from '../testing/attendance_harness';
import { ok, presenceJson } from '../testing/attendance_fixtures';
import { CheckTeamBloc } from '../team/check_team_bloc';
import { CheckAttendanceBloc } from './check_attendance_bloc';
import { GetTeamAttendance } from './check_attendance_event';
import { type CheckAttendanceSuccess } from './check_attendance_state';

/**
 * Both path segments are the day of the stored check-in time, 2024-03-05 07:05:09, without its
 * clock part.
 */
const syncPath = 'GET /presence/subordinate/2024-03-05/2024-03-05';
const team = [presenceJson({ id: '1', status: 1 }), presenceJson({ id: '2', status: 6 })];

let harness: AttendanceHarness;

beforeEach(async () => {
  harness = await new AttendanceHarness().start();
  // Each bloc has its own route, so both are answered here and the shared failure cases can run
  // either bloc.
  harness.server
    .on(syncPath, { body: ok({ data: { list: team } }) })
    .on('POST /presence', { body: ok({ result: true, anggota: [] }) });
  await harness.given.setCustomerId('3');
  await harness.given.setShift('7');
  await harness.given.setCheckInDate('2024-03-05 07:05:09');
});

afterEach(() => harness.stop());

/**
 * Typed as object so that this opener and the next fit the same column of the describe.each table,
 * though their state types differ.
 */
const attendance = () =>
  harness.open<object>(new CheckAttendanceBloc(harness.absensiRepository, harness.accountStore));
const teamMember = () =>
  harness.open<object>(new CheckTeamBloc(harness.absensiRepository, harness.accountStore));

describe('CheckAttendanceBloc', () => {
  it('asks for the check-in day twice in the path and the stored ids in the query', async () => {
    const states = await attendance();

    expect(names(states)).toEqual(['CheckAttendanceLoading', 'CheckAttendanceSuccess']);
    const [request] = harness.server.requestsTo(syncPath);
    // The ids were stored as text and must arrive as text; the day appears here once more besides
    // its two places in the path.
    expect(Object.fromEntries(request.params)).toEqual({
      customer_id: '3',
      tanggal: '2024-03-05',
      shift_id: '7',
    });
    const reply = (states[1] as CheckAttendanceSuccess).reply;
    expect(reply.data.list.map((p) => [p.id, p.status])).toEqual([
      ['1', 1],
      ['2', 6],
    ]);
  });

  it('asks again on each refresh', async () => {
    const bloc = new CheckAttendanceBloc(harness.absensiRepository, harness.accountStore);
    // Opening the bloc already accounts for one request, so the single event added next brings the
    // count to two.
    await harness.open(bloc);
    bloc.add(new GetTeamAttendance());
    await bloc.idle();
    expect(harness.server.requestsTo(syncPath)).toHaveLength(2);
  });
});

describe('CheckTeamBloc', () => {
  it('posts the stored site, shift and the full check-in time once', async () => {
    const states = await teamMember();

    expect(names(states)).toEqual(['CheckTeamLoading', 'CheckTeamSuccess']);
    // The whole list of bodies is compared, so a second post would fail. Unlike the query above,
    // tanggal keeps the time of day.
    expect(harness.server.requestsTo('POST /presence').map((r) => r.json)).toEqual([
      { customer_id: '3', tanggal: '2024-03-05 07:05:09', shift_id: '7' },
    ]);
  });
});

// The prefix builds the expected state names, for example 'CheckTeam' gives CheckTeamLoading and
// CheckTeamError; the last column is the start of the log line.
describe.each([
  ['CheckAttendanceBloc', attendance, 'CheckAttendance', 'team attendance error'],
  ['CheckTeamBloc', teamMember, 'CheckTeam', 'team member error'],
])('%s failing', (_name, openBloc, prefix, failed) => {
  // Both blocs report a failure through console.debug.
  const logged = consoleLines('debug');

  it('asks nothing without a stored check-in time', async () => {
    // Removes the time seeded in beforeEach, while the site and shift ids stay stored, so the
    // missing time alone causes the failure.
    await harness.given.setCheckInDate(null);
    const states = await openBloc();

    expect(names(states)).toEqual([`${prefix}Loading`, `${prefix}Error`]);
    // Covers every route, so the check for a stored time has to come before any request is sent.
    expect(harness.server.requests).toEqual([]);
    expect(logged()).toEqual([`${failed} NoCheckInError: No check-in time is stored`]);
  });

  // The second body is malformed for both routes at once: an incomplete list entry for one, and
  // text where the other expects the anggota list.
  it.each([
    [
      'a refused request',
      { status: 500, body: { message: 'x' } },
      /CommonResponse\(code: 500, message: Internal Server Error, errorObject: \{"message":"x"\}\)$/,
    ],
    [
      'a reply that does not decode',
      { body: ok({ data: { list: [{ id: 1 }] }, anggota: 'x' }) },
      /JsonDecodeError: /,
    ],
  ])('ends in the error state after %s', async (_case, reply, failure) => {
    // Replaces the good replies from beforeEach on both routes, since the same case runs for
    // either bloc.
    harness.server.on(syncPath, reply).on('POST /presence', reply);
    const states = await openBloc();
    expect(names(states)).toEqual([`${prefix}Loading`, `${prefix}Error`]);
    // The pattern's source is joined behind the log prefix and anchored at the start; only the
    // first pattern also fixes the end of the line.
    expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${failed} ${failure.source}`))]);
  });
});
