// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import { names, recordStates } from '../../../testing/bloc_states';
import { consoleLines } from '../../../testing/console_lines';
import { AttendanceHarness } from '../testing/attendance_harness';
import {
  checkInKeys,
  employeeJson,
  ok,
  presenceJson,
  profile,
  shift,
  shiftJson,
} from '../testing/attendance_fixtures';
import { CheckInBloc } from './check_in_bloc';
import { CheckInNow } from './check_in_event';
import { type CheckInError, type CheckInState } from './check_in_state';

/**
 * Drives CheckInBloc with events and compares three traces: the states it emits, the requests the
 * test server receives and the keys written to the account store. An accepted check-in is posted
 * first, then the last presence is read, at most twice, and only then are the check-in keys
 * written. A failure up to the post writes nothing and ends in an error state. Once the post is
 * accepted the result is a success, even if the presence cannot be read.
 */
const here = { latitude: -6.2, longitude: 106.8 };

let harness: AttendanceHarness;
let bloc: CheckInBloc;
let states: CheckInState[];

beforeEach(async () => {
  // Only Date is faked, so requests and waits keep running on real timers. Months count from 0,
  // which makes this 2024-03-05 07:45:30, the time expected wherever the phone's own clock is
  // used.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 7, 45, 30));
  harness = await new AttendanceHarness().start();
  // The default is an accepted check-in with presence 777; tests set other answers on the same
  // routes.
  harness.server
    .on('POST /presence/check-in', { body: ok() })
    .on('GET /presence/last', { body: ok({ data: presenceJson({ id: '777' }) }) });
  // Seeding through given stays out of harness.changes, which lists only what the bloc writes.
  await harness.given.saveUser(profile());
  bloc = new CheckInBloc(harness.absensiRepository, harness.userRepository, harness.accountStore);
  // Recording starts before any event is added, so each list of states begins with CheckInLoading.
  states = recordStates(bloc);
});

afterEach(async () => {
  // The bloc closes before the server and stores it uses are stopped.
  await bloc.close();
  await harness.stop();
  vi.useRealTimers();
});

/**
 * Waits until the bloc has finished the event, so states, requests and writes are complete when a
 * test looks at them.
 */
async function checkIn(event: CheckInNow): Promise<void> {
  bloc.add(event);
  await bloc.idle();
}

describe('a check-in the server accepts', () => {
  it('sends the check-in record, then stores the open check-in in order', async () => {
    const chosen = shift({ id: '12', name: 'Siang', start: '08:00', end: '16:00' });
    await checkIn(new CheckInNow(here, AbsenStatus.sakit, chosen));

    expect(names(states)).toEqual(['CheckInLoading', 'CheckInSuccess']);
    const [sent] = harness.server.requestsTo('POST /presence/check-in');
    // Key order matters to the back office's form handling, so compare it too.
    expect(Object.entries(sent.json as object)).toEqual(
      Object.entries({
        id: '42',
        tanggal: '2024-03-05 07:45:30',
        check_in: '2024-03-05 07:45:30',
        latitude: -6.2,
        longitude: 106.8,
        status: 2,
        jabatan: 'Satpam',
        shift_id: '12',
        customer_id: '3',
        koordinator_id: null,
      }),
    );
    // The exact list shows that each key is written once, in a fixed order, with no other write in
    // between.
    expect(harness.changes).toEqual(checkInKeys.map((key) => `write ${key}`));
    const stored = await harness.stored(checkInKeys);
    // The id 777 and the time 07:05:09 come from the presence the server returned, not from the
    // phone, whose clock stands at 07:45:30. The shift is the chosen one, 12.
    expect(stored).toMatchObject({
      checked_in: '2',
      checked_in_date: '2024-03-05 07:05:09',
      checkin_id_new: '777',
      customer_id_new: '3',
      shift_new: '12',
    });
    expect(JSON.parse(stored.absensi!)).toEqual(presenceJson({ id: '777' }));
    expect(JSON.parse(stored.shift_customer!)).toEqual(chosen.toJson());
    expect(await harness.accountStore.isCheckedIn()).toBe(true);
  });

  // The chosen shift's id comes first, then that of the shift assigned in the profile, then "-1":
  // 12 against 9 gives 12, none against 9 gives 9, and none on both sides gives "-1". The same
  // value is sent and stored.
  it.each([
    ['the chosen shift id', shiftJson({ id: '12' }), shiftJson({ id: '9' }), '12'],
    [
      'the assigned shift id when the chosen one has none',
      shiftJson({ id: null }),
      shiftJson({ id: '9' }),
      '9',
    ],
    ['"-1" when neither has an id', shiftJson({ id: null }), shiftJson({ id: null }), '-1'],
  ])('sends and stores %s', async (_case, chosen, assigned, expected) => {
    // Replaces the profile saved in beforeEach with one that has this row's assigned shift.
    await harness.given.saveUser(profile(employeeJson({ shift: assigned })));
    await checkIn(new CheckInNow(here, AbsenStatus.hadir, ShiftCustomer.fromJson(chosen)));

    const [sent] = harness.server.requestsTo('POST /presence/check-in');
    expect((sent.json as { shift_id: string }).shift_id).toBe(expected);
    expect(await harness.accountStore.getShift()).toBe(expected);
  });

  // A placeholder does not block the check-in: it goes out with the customer, and the status
  // pengganti travels as 6.
  it.each([ShiftCustomer.shiftNotFound, ShiftCustomer.pleaseChooseCustomer])(
    'sends the shift id "-1" for the placeholder %s',
    async (placeholder) => {
      await checkIn(new CheckInNow(here, AbsenStatus.pengganti, placeholder));
      const [sent] = harness.server.requestsTo('POST /presence/check-in');
      expect(sent.json).toMatchObject({ shift_id: '-1', status: 6, customer_id: '3' });
    },
  );

  // Both events are added without waiting. The calls must come as post, read, post, read; two
  // posts in a row would mean that the second check-in began before the first had stored its
  // result.
  it('handles a second check-in only after the first has finished', async () => {
    bloc.add(new CheckInNow(here, AbsenStatus.hadir, shift()));
    bloc.add(new CheckInNow(here, AbsenStatus.hadir, shift()));
    await bloc.idle();

    expect(harness.server.calls()).toEqual([
      'POST /presence/check-in',
      'GET /presence/last',
      'POST /presence/check-in',
      'GET /presence/last',
    ]);
    expect(names(states)).toEqual([
      'CheckInLoading',
      'CheckInSuccess',
      'CheckInLoading',
      'CheckInSuccess',
    ]);
  });
});

describe('a check-in that fails', () => {
  // A function, because the states are filled while the test runs; it reads the message of the
  // latest one.
  const message = () => (states.at(-1) as CheckInError).message;
  // The bloc reports each failure through console.debug.
  const logged = consoleLines('debug');

  // Each row gives the reply's status and body, the message shown and the failure logged. Only a
  // "message" in an error body reaches the guard. In the last row the HTTP status is 200 but the
  // body says 401: that still fails, and its text 'No' is replaced by the general one.
  it.each([
    [
      'the "message" of a JSON error body',
      422,
      { message: 'Sudah check in' },
      'Sudah check in',
      'code: 422, message: Unprocessable Entity, errorObject: {"message":"Sudah check in"}',
    ],
    [
      'the server failure text when the JSON error body has no "message"',
      422,
      { error: 'x' },
      'Terjadi kesalahan pada server',
      'code: 422, message: Unprocessable Entity, errorObject: {"error":"x"}',
    ],
    [
      'the server failure text when the error body is not an object',
      500,
      'oops',
      'Terjadi kesalahan pada server',
      'code: 500, message: Internal Server Error, errorObject: oops',
    ],
    [
      'the server failure text for a refusal inside a 200 reply',
      200,
      { code: 401, message: 'No' },
      'Terjadi kesalahan pada server',
      'code: 400, message: Request error, errorObject: null',
    ],
  ])('carries %s', async (_case, status, body, expected, failure) => {
    harness.server.on('POST /presence/check-in', { status, body });
    await checkIn(new CheckInNow(here, AbsenStatus.hadir, shift()));

    expect(names(states)).toEqual(['CheckInLoading', 'CheckInError']);
    expect(message()).toBe(expected);
    expect(harness.changes).toEqual([]);
    expect(logged()).toEqual([`check in error CommonResponse(${failure})`]);
  });

  // Covers both null and undefined. The check comes before any request, so an incomplete position
  // never reaches the server. The message is null because no server reply supplies a text.
  it.each([
    ['no latitude', { latitude: null, longitude: 106.8 }],
    ['no longitude', { latitude: -6.2, longitude: undefined }],
  ])('with %s sends nothing and stores nothing', async (_case, position) => {
    await checkIn(new CheckInNow(position, AbsenStatus.hadir, shift()));

    expect(names(states)).toEqual(['CheckInLoading', 'CheckInError']);
    expect(message()).toBeNull();
    expect(harness.server.requests).toEqual([]);
    expect(harness.changes).toEqual([]);
    expect(logged()).toEqual([
      'check in error MissingCoordinateError: The position lacks a latitude or a longitude',
    ]);
  });

  it('without a stored profile sends nothing', async () => {
    // Overwrites the profile from beforeEach, so the bloc finds nobody to check in.
    await harness.given.saveUser(null);
    await checkIn(new CheckInNow(here, AbsenStatus.hadir, shift()));

    expect(message()).toBeNull();
    expect(harness.server.requests).toEqual([]);
    expect(logged()).toEqual(['check in error NoSignedInUserError: No signed-in user is stored']);
  });

  it('says there is no connection when the back office is unreachable', async () => {
    // No reply arrives at all. The failure carries code 999 and, unlike the two local errors
    // above, gets a text about the connection.
    await harness.server.close();
    await checkIn(new CheckInNow(here, AbsenStatus.hadir, shift()));

    expect(message()).toBe('Tidak ada koneksi internet');
    expect(harness.changes).toEqual([]);
    expect(logged()).toEqual([
      'check in error CommonResponse(code: 999, message: Unknown Error, errorObject: null)',
    ]);
  });
});

describe('a check-in the back office took whose presence cannot be read at once', () => {
  const logged = consoleLines('debug');
  // Four answers that cannot serve as the open check-in. The last one decodes, but it was checked
  // out the day before; storing it would put a finished presence in place of the new one.
  const unreadable = [
    ['a 503', { status: 503, body: { code: 503, message: 'Layanan sedang tidak tersedia' } }],
    ['no presence', { body: ok({ data: null }) }],
    ['a presence that does not decode', { body: ok({ data: { ...presenceJson(), shift: null } }) }],
    [
      'a presence already checked out',
      { body: ok({ data: presenceJson({ check_out: '2024-03-04 15:00:00' }) }) },
    ],
  ] as const;

  it.each(unreadable)(
    'asks again after %s and stores the presence of the second answer',
    async (_case, first) => {
      // Only the first read gets this answer; the second falls back to the default with presence
      // 777.
      harness.server.once('GET /presence/last', first);
      await checkIn(new CheckInNow(here, AbsenStatus.hadir, shift({ id: '12' })));

      expect(names(states)).toEqual(['CheckInLoading', 'CheckInSuccess']);
      // The post appears once. Only the read is repeated, since posting again would send a second
      // check-in for one the server has already taken.
      expect(harness.server.calls()).toEqual([
        'POST /presence/check-in',
        'GET /presence/last',
        'GET /presence/last',
      ]);
      expect(JSON.parse((await harness.stored(checkInKeys)).absensi!)).toEqual(
        presenceJson({ id: '777' }),
      );
      expect(await harness.accountStore.getCheckInID()).toBe('777');
      expect(logged()).toEqual([
        expect.stringMatching(/^check in stored, presence read 1 failed /),
      ]);
    },
  );

  it.each(unreadable)(
    'after %s every time, is a success kept as the phone sent it',
    async (_case, answer) => {
      // Set for every read, so both attempts fail and the bloc has to build the record itself.
      harness.server.on('GET /presence/last', answer);
      const chosen = shift({ id: '12' });
      await checkIn(new CheckInNow(here, AbsenStatus.hadir, chosen));

      expect(names(states)).toEqual(['CheckInLoading', 'CheckInSuccess']);
      expect(harness.server.requestsTo('GET /presence/last')).toHaveLength(2);
      expect(harness.changes).toEqual(checkInKeys.map((key) => `write ${key}`));
      // Made from what the phone knows: its own clock, the chosen shift 12 and the status hadir as
      // 1. With no presence id from the server, "-1" stands in its place.
      expect(await harness.stored(checkInKeys)).toMatchObject({
        checked_in: '1',
        checked_in_date: '2024-03-05 07:45:30',
        checkin_id_new: '-1',
        customer_id_new: '3',
        shift_new: '12',
      });
      expect(await harness.accountStore.isCheckedIn()).toBe(true);
      // The record built on the phone has no check-out, so it counts as open, and it takes its
      // coordinates from the event.
      expect(await harness.accountStore.getAbsensi()).toMatchObject({
        checkIn: '2024-03-05 07:45:30',
        checkOut: null,
        status: 1,
        latitudeCheckIn: -6.2,
        longitudeCheckIn: 106.8,
      });
      expect(logged()).toEqual([
        expect.stringMatching(/^check in stored, presence read 1 failed /),
        expect.stringMatching(/^check in stored, presence read 2 failed /),
      ]);
    },
  );

  it('when the back office cannot be reached after taking it, is a success as well', async () => {
    harness.server.on('GET /presence/last', 'hang');
    // The checkIn helper would wait for the bloc to become idle, which cannot happen while a read
    // hangs, so the event is added directly. Each of the two reads is awaited at the server and
    // then dropped; dropping only the first would leave the second hanging and idle() waiting.
    bloc.add(new CheckInNow(here, AbsenStatus.hadir, shift()));
    await harness.server.hangingRequest();
    harness.server.dropHanging();
    await harness.server.hangingRequest();
    harness.server.dropHanging();
    await bloc.idle();

    expect(names(states)).toEqual(['CheckInLoading', 'CheckInSuccess']);
    expect(await harness.accountStore.isCheckedIn()).toBe(true);
    // One line for each dropped read.
    expect(logged()).toHaveLength(2);
  });
});
