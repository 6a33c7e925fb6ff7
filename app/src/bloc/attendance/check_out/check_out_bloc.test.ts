// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import type { JsonObject } from '../../../data/model/record/json';
import { names, recordStates } from '../../../testing/bloc_states';
import { consoleLines } from '../../../testing/console_lines';
import { AttendanceHarness } from '../testing/attendance_harness';
import { checkInKeys, ok, presence, presenceJson, shift } from '../testing/attendance_fixtures';
import { CheckOutBloc } from './check_out_bloc';
import { CheckOutNow } from './check_out_event';
import { type CheckOutError, type CheckOutState } from './check_out_state';

const here = { latitude: -6.2, longitude: 106.8 };
/**
 * The store changes of clearCheckIn in its call order. The list is compared whole, so a reordered,
 * missing or extra write fails.
 */
const clearing = [
  'delete absensi',
  'write checked_in',
  'delete checked_in_date',
  'write customer_id_new',
  'write shift_new',
];

let harness: AttendanceHarness;
let bloc: CheckOutBloc;
let states: CheckOutState[];
/**
 * The stored values just after seeding; both expectations below measure against them.
 */
let checkedIn: Record<string, string | null>;

// The bloc reports each outcome through console.debug.
const logged = consoleLines('debug');

beforeEach(async () => {
  // Only Date is faked, so store and server work that waits on real timers still completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 15, 2, 3));
  harness = await new AttendanceHarness().start();
  harness.server.on('POST /presence/check-out', { body: ok() });
  // Status 3 is what the bloc reads back from the stored presence and sends with the check-out.
  const open = presence({ status: 3 });
  // Seeding goes through harness.given, whose writes must stay out of harness.changes, since the
  // tests compare that list whole.
  const store = harness.given;
  await store.saveAbsensi(open);
  await store.setCheckedIn(3);
  await store.setCheckInDate(open.checkIn);
  await store.setCheckInID(open.id);
  await store.setCustomerId('3');
  await store.setShift('7');
  await store.setShiftCustomer(shift());
  checkedIn = await harness.stored(checkInKeys);
  bloc = new CheckOutBloc(harness.absensiRepository, harness.userRepository, harness.accountStore);
  // Recording starts before any event is added, so states[0] is the loading state and states[1]
  // the outcome.
  states = recordStates(bloc);
});

afterEach(async () => {
  // The bloc closes first because it works through the harness's repositories and store.
  await bloc.close();
  await harness.stop();
  vi.useRealTimers();
});

async function checkOut(position: CheckOutNow['position'] = here): Promise<void> {
  bloc.add(new CheckOutNow(position));
  // The handler awaits the request and then several store writes; assertions made before it is
  // idle would see a half-finished check-out.
  await bloc.idle();
}

async function expectClearedCheckIn(): Promise<void> {
  expect(harness.changes).toEqual(clearing);
  // Spreading the snapshot first means the keys not named here, such as the presence id and the
  // shift customer, must keep their seeded values. NO_ID is stored as the text '-1'.
  expect(await harness.stored(checkInKeys)).toEqual({
    ...checkedIn,
    absensi: null,
    checked_in: '0',
    checked_in_date: null,
    customer_id_new: '-1',
    shift_new: '-1',
  });
  // Reads through the store the bloc uses, so the raw '0' must also come back as the default
  // status.
  expect(await harness.accountStore.getCheckedIn()).toBe(AbsenStatus.defaultStatus);
}

async function expectKeptCheckIn(): Promise<void> {
  // An empty list is stricter than equal values: even rewriting a key with the value it already
  // holds would fail.
  expect(harness.changes).toEqual([]);
  expect(await harness.stored(checkInKeys)).toEqual(checkedIn);
}

describe('a check-out the server accepts', () => {
  it('sends the time, position and stored status, then clears the open check-in', async () => {
    await checkOut();

    expect(names(states)).toEqual(['CheckOutLoading', 'CheckOutSuccess']);
    const [sent] = harness.server.requestsTo('POST /presence/check-out');
    // Comparing entries as arrays pins the order of the JSON keys too, which toEqual on plain
    // objects ignores.
    expect(Object.entries(sent.json as object)).toEqual(
      Object.entries({
        check_out: '2024-03-05 15:02:03',
        latitude: -6.2,
        longitude: 106.8,
        status: 3,
      }),
    );
    await expectClearedCheckIn();
    // The last presence is asked for only from the failure path, so an accepted check-out must not
    // cost this second request.
    expect(harness.server.requestsTo('GET /presence/last')).toEqual([]);
    expect(logged()).toEqual(['check out success']);
  });

  // A missing presence does not stop the check-out. Undefined has to become null before sending,
  // because JSON drops undefined keys and the latitude would vanish from the body.
  it('sends null for a missing stored presence and a missing position', async () => {
    await harness.given.removeAbsensi();
    await checkOut({ latitude: undefined, longitude: null });

    const [sent] = harness.server.requestsTo('POST /presence/check-out');
    expect(sent.json).toEqual({
      check_out: '2024-03-05 15:02:03',
      latitude: null,
      longitude: null,
      status: null,
    });
    expect(names(states)).toEqual(['CheckOutLoading', 'CheckOutSuccess']);
    expect(logged()).toEqual(['check out success']);
  });
});

describe('a check-out that fails', () => {
  const lastPresence = (data: JsonObject | null) =>
    harness.server.on('GET /presence/last', { body: ok({ data }) });

  // Three replies that do not count as an open check-in: no presence, one with a check-out time,
  // and one whose status is 0.
  it.each([
    ['the server has no presence at all', null],
    [
      "the server's last presence is checked out",
      presenceJson({ check_out: '2024-03-05 14:00:00' }),
    ],
    ["the server's last presence has no status", presenceJson({ status: 0 })],
  ])('clears a stale local check-in when %s', async (_case, last) => {
    // The check-out itself is refused here; the success state comes from afterFailure, which finds
    // nothing open on the server and clears the device.
    harness.server.on('POST /presence/check-out', { status: 409, body: { message: 'Tidak ada' } });
    lastPresence(last);
    await checkOut();

    expect(names(states)).toEqual(['CheckOutLoading', 'CheckOutSuccess']);
    await expectClearedCheckIn();
    // The refusal is still logged first, although the guard ends up with a success.
    expect(logged()).toEqual([
      'check out error CommonResponse(code: 409, message: Conflict, errorObject: {"message":"Tidak ada"})',
      'check out success: the server had no open check in',
    ]);
  });

  // Each row gives the HTTP status, the body, the message for the guard and the logged failure. In
  // the last one a 200 reply carrying code 401 still fails, is logged as code 400, and its own
  // text 'No' is not shown.
  it.each([
    [
      'the "message" of a JSON error body',
      500,
      { message: 'Coba lagi' },
      'Coba lagi',
      'code: 500, message: Internal Server Error, errorObject: {"message":"Coba lagi"}',
    ],
    [
      'the server failure text for an error body without a message',
      500,
      { detail: 'x' },
      'Terjadi kesalahan pada server',
      'code: 500, message: Internal Server Error, errorObject: {"detail":"x"}',
    ],
    [
      'the server failure text for a refusal inside a 200 reply',
      200,
      { code: 401, message: 'No' },
      'Terjadi kesalahan pada server',
      'code: 400, message: Request error, errorObject: null',
    ],
  ])(
    'keeps the check-in open on the server and carries %s',
    async (_case, status, body, expected, failure) => {
      harness.server.on('POST /presence/check-out', { status, body });
      // With a presence still open on the server, afterFailure returns the error built from the
      // check-out's failure and leaves the store alone.
      lastPresence(presenceJson({ status: 3 }));
      await checkOut();

      expect(names(states)).toEqual(['CheckOutLoading', 'CheckOutError']);
      expect((states[1] as CheckOutError).message).toBe(expected);
      await expectKeptCheckIn();
      expect(logged()).toEqual([`check out error CommonResponse(${failure})`]);
    },
  );

  it('keeps the check-in when the back office cannot be reached at all', async () => {
    // With the server closed both requests fail, the check-out and then the read of the last
    // presence, which accounts for the two log lines below.
    await harness.server.close();
    await checkOut();

    expect(names(states)).toEqual(['CheckOutLoading', 'CheckOutError']);
    expect((states[1] as CheckOutError).message).toBe('Tidak ada koneksi internet');
    await expectKeptCheckIn();
    const unreachable = 'CommonResponse(code: 999, message: Unknown Error, errorObject: null)';
    expect(logged()).toEqual([
      `check out error ${unreachable}`,
      `last presence unavailable after a failed check out ${unreachable}`,
    ]);
  });

  it('keeps the check-in when only the last presence cannot be read', async () => {
    // The second reply arrives with success but its presence does not decode, which must be
    // treated like no answer: the local check-in stays.
    harness.server
      .on('POST /presence/check-out', { status: 503, body: { message: 'Sibuk' } })
      .on('GET /presence/last', { body: ok({ data: { id: 'broken' } }) });
    await checkOut();

    // The guard is told of the refused check-out, not of the decoding error that followed it.
    expect((states.at(-1) as CheckOutError).message).toBe('Sibuk');
    await expectKeptCheckIn();
    expect(logged()).toEqual([
      'check out error CommonResponse(code: 503, message: Service Unavailable, errorObject: {"message":"Sibuk"})',
      expect.stringMatching(
        /^last presence unavailable after a failed check out JsonDecodeError: UserPresence: /,
      ),
    ]);
  });
});
