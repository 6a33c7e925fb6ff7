// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore } from '../../platform/storage/browser_secure_store';
import { AbsenStatus } from '../model/absensi/absen_status';
import { Customer, ShiftCustomer } from '../model/absensi/customer';
import { employee } from '../model/testing/fixtures';
import { PatrolEventType } from '../model/patroli/patrol_event_type';
import { JsonDecodeError } from '../model/record/json_decode_error';
import { UserPresence } from '../model/user/user_presence';
import { UserProfile } from '../model/user/user_profile';
import { UserRole } from '../model/user/user_role';
import { AccountKeys, StoredValueError } from './account_local_repository';
import { AccountLocalRepositoryImpl } from './account_local_repository_impl';

/**
 * An overnight shift, nested below in the customer, the employee and the presence. Its branch id
 * "3" and its own id "7" are the values the ordering test expects back from `getCustomerId` and
 * `getShift`.
 */
const shiftJson = {
  id: '7',
  customer_branch_id: '3',
  name: 'Malam',
  start: '22:00',
  end: '06:00',
};
const district = { id: 1, name: 'Bandung' };
/**
 * The entry in `sectors` has an arbitrary shape on purpose: the round trip compares the stored
 * JSON with this whole object, so a customer must write its sectors back exactly as they came.
 */
const customerJson = {
  id: '3',
  customer_id: '11',
  name: 'Gedung Sate',
  status: true,
  address: 'Jalan Diponegoro 22',
  province: district,
  regency: district,
  district: district,
  village: district,
  phone: '022-000',
  email: 'sate@example.com',
  longitude: 107.5,
  latitude: -6.9,
  presence_distance_threshold: 100,
  shifts: [shiftJson],
  sectors: [{ any: 'thing' }],
};
/**
 * Embedded in both the user and the presence, so their round trips also cover a nested shift and a
 * nested customer branch.
 */
const employeeJson = employee({
  shift: shiftJson,
  division: 'Satpam',
  customer_branch: customerJson,
});
const userJson = {
  id: '42',
  name: 'Siti Rahayu',
  email: 'siti@example.com',
  otp_is_null: false,
  phone_number: '0812',
  dob: '1990-01-01',
  status: 'active',
  photo: '',
  employee: employeeJson,
  created_at: '2024-01-01',
  updated_at: '2024-01-02',
};
/**
 * The name must be exactly "Staff" for `isUserAnggota` to be true, and `permissions` is required:
 * the corrupt-role case below is this record without that list.
 */
const roleJson = { id: '2', name: 'Staff', permissions: [{ id: '1', name: 'patrol' }] };
/**
 * An open presence: `check_out` is null and status 1 is the code of Hadir. `check_in` carries no
 * time zone, so it reads as local time.
 */
const presenceJson = {
  id: '901',
  check_in: '2024-03-01 07:05:09',
  check_out: null,
  status: 1,
  latitude_check_in: -6.9,
  longitude_check_in: 107.6,
  shift: shiftJson,
  employee: employeeJson,
};

/**
 * Gives each test a database name of its own, so nothing stored by one test is seen by the next
 * and no clean-up of data is needed.
 */
let counter = 0;
/**
 * The same store the repository works on. Tests use it to plant raw text that no setter would
 * write, and to see what was really stored.
 */
let store: BrowserSecureStore;
let repo: AccountLocalRepositoryImpl;

beforeEach(() => {
  counter += 1;
  store = new BrowserSecureStore(`account-store-test-${counter}`);
  repo = new AccountLocalRepositoryImpl(store);
});

afterEach(async () => {
  // Runs after failed tests too, so a faked clock never leaks into the next test; it does nothing
  // harmful when the clock was real.
  vi.useRealTimers();
  await store.close();
});

describe('a fresh account store', () => {
  it('gives the defaults', async () => {
    const status = await repo.getCheckedIn();
    // `toBe` asks for the shared status object itself, not a look-alike; the next check pins its
    // id and name.
    expect(status).toBe(AbsenStatus.defaultStatus);
    expect([status.id, status.name]).toEqual([0, '-']);
    expect(await repo.isCheckedIn()).toBe(false);
    // The ids are compared with the literal "-1" instead of `NO_ID`, so a change to the constant
    // shows up here.
    expect(
      await Promise.all([
        repo.getCheckInID(),
        repo.getPatrolId(),
        repo.getCustomerId(),
        repo.getShift(),
      ]),
    ).toEqual(['-1', '-1', '-1', '-1']);
    // Eleven reads against eleven nulls: a getter added to this list needs the count below raised
    // with it.
    expect(
      await Promise.all([
        repo.getToken(),
        repo.getUser(),
        repo.getRole(),
        repo.getAbsensi(),
        repo.getShiftCustomer(),
        repo.getIncidentTypes(),
        repo.getLastAddress(),
        repo.getCheckInDate(),
        repo.getCheckInFormatted(),
        repo.getCheckInFormattedString(),
        repo.getCheckInElapsed(),
      ]),
    ).toEqual(Array(11).fill(null));
  });
});

describe('checked-in status', () => {
  // The text "true" is accepted as well and reads as Hadir, like "1". Only code 0 counts as not
  // checked in; sick and leave codes count as checked in because they are 1 or more.
  it.each([
    ['true', AbsenStatus.hadir, true],
    ['0', AbsenStatus.defaultStatus, false],
    ['1', AbsenStatus.hadir, true],
    ['2', AbsenStatus.sakit, true],
    ['3', AbsenStatus.izin, true],
    ['4', AbsenStatus.alfa, true],
    ['5', AbsenStatus.cuti, true],
    ['6', AbsenStatus.pengganti, true],
  ])('"%s" reads as %s', async (stored, status, checkedIn) => {
    // Written straight to the store because `setCheckedIn` takes a number and could not produce
    // "true".
    await store.write(AccountKeys.checkedIn, stored);
    expect(await repo.getCheckedIn()).toBe(status);
    expect(await repo.isCheckedIn()).toBe(checkedIn);
  });

  it('writes codes in decimal and "0" on check-out', async () => {
    await repo.setCheckedIn(5);
    expect(await store.read('checked_in')).toBe('5');
    await repo.setCheckedOut();
    expect(await store.read('checked_in')).toBe('0');
    expect(await repo.isCheckedIn()).toBe(false);
  });

  // "7" and "-1" lie just outside the codes 0 to 6. "1.5" and " 1" guard against lenient parsing:
  // `parseInt` would turn both into 1 and report a check-in that was never stored.
  it.each(['7', '-1', 'false', '', '1.5', 'Hadir', ' 1'])(
    '"%s" fails the read and stays stored',
    async (stored) => {
      await store.write(AccountKeys.checkedIn, stored);
      await expect(repo.getCheckedIn()).rejects.toMatchObject({
        name: 'StoredValueError',
        key: 'checked_in',
        problem: 'status',
      });
      // The failure must reach this caller too; answering false would pass a damaged value off as
      // a check-out.
      await expect(repo.isCheckedIn()).rejects.toBeInstanceOf(StoredValueError);
      expect(await store.read(AccountKeys.checkedIn)).toBe(stored);
    },
  );
});

describe('check-in time', () => {
  it('formats the stored time and tells how long ago it was', async () => {
    // Only `Date` is faked. The store's asynchronous work still needs real timers, and with those
    // frozen the awaits below could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    await repo.setCheckInDate('2024-03-01 07:05:09');
    expect(await repo.getCheckInDate()).toBe('2024-03-01 07:05:09');
    // Months count from zero in `Date`, so 2 is March. Both sides are local time, which keeps the
    // test independent of the machine's time zone.
    expect(await repo.getCheckInFormatted()).toEqual(new Date(2024, 2, 1, 7, 5, 9));
    expect(await repo.getCheckInFormattedString()).toBe('03/01/2024 07:05:09');

    // From 07:05:09 to 09:10:39.999 is 2 hours, 5 minutes and almost 31 seconds; the seconds are
    // cut off, not rounded up.
    vi.setSystemTime(new Date(2024, 2, 1, 9, 10, 39, 999));
    expect(await repo.getCheckInElapsed()).toBe('(Rentang waktu 2 jam 5 menit)');
    // 59 seconds after the check-in, still 0 minutes, and the hour part is left out when it is
    // zero.
    vi.setSystemTime(new Date(2024, 2, 1, 7, 6, 8));
    expect(await repo.getCheckInElapsed()).toBe('(Rentang waktu 0 menit)');
    // The clock now stands 5 minutes 9 seconds before the check-in, as after a clock correction;
    // the result stops at 0 instead of going negative.
    vi.setSystemTime(new Date(2024, 2, 1, 7, 0, 0));
    expect(await repo.getCheckInElapsed()).toBe('(Rentang waktu 0 menit)');
  });

  it('accepts the ISO form with a "T"', async () => {
    await repo.setCheckInDate('2024-12-31T23:59:58');
    expect(await repo.getCheckInFormattedString()).toBe('12/31/2024 23:59:58');
  });

  it('is gone after setting none', async () => {
    await repo.setCheckInDate('2024-03-01 07:05:09');
    await repo.setCheckInDate(null);
    expect(await repo.getCheckInDate()).toBeNull();
    expect(await repo.getCheckInElapsed()).toBeNull();
  });

  it('fails all three derived reads for an unreadable time and keeps it', async () => {
    await repo.setCheckInDate('kemarin pagi');
    // Functions rather than promises, so each read starts only when its own expectation is
    // waiting; started together, the later rejections could go unhandled.
    for (const read of [
      () => repo.getCheckInFormatted(),
      () => repo.getCheckInFormattedString(),
      () => repo.getCheckInElapsed(),
    ]) {
      await expect(read()).rejects.toMatchObject({ key: 'checked_in_date', problem: 'date' });
    }
    // The plain getter does not parse, so it still returns the text that the derived reads refuse.
    expect(await repo.getCheckInDate()).toBe('kemarin pagi');
  });
});

describe('records', () => {
  it('keeps each record as its JSON and reads it back', async () => {
    const user = UserProfile.fromJson(userJson);
    const role = UserRole.fromJson(roleJson);
    const presence = UserPresence.fromJson(presenceJson);
    const shift = ShiftCustomer.fromJson(shiftJson);
    const types = [
      PatrolEventType.fromJson({ id: '1', name: 'Pencurian' }),
      PatrolEventType.fromJson({ id: '2', name: 'Kebakaran' }),
    ];
    await repo.saveUser(user);
    await repo.saveRole(role);
    await repo.saveAbsensi(presence);
    await repo.setShiftCustomer(shift);
    await repo.setIncidentTypes(types);
    await repo.setAllCustomer([Customer.fromJson(customerJson)]);

    // Parsed before comparing, so the order of keys in the stored text does not matter.
    expect(JSON.parse((await store.read('user'))!)).toEqual(userJson);
    // Checked through the store because the repository has a setter for the customer list but no
    // getter.
    expect(JSON.parse((await store.read('all_customer'))!)).toEqual([customerJson]);
    expect((await repo.getUser())?.toJson()).toEqual(userJson);
    expect((await repo.getRole())?.isUserAnggota).toBe(true);
    expect((await repo.getAbsensi())?.toJson()).toEqual(presenceJson);
    expect((await repo.getShiftCustomer())?.toString()).toBe('Malam (22:00 - 06:00)');
    expect((await repo.getIncidentTypes())?.map((t) => t.toJson())).toEqual([
      { id: '1', name: 'Pencurian' },
      { id: '2', name: 'Kebakaran' },
    ]);

    await repo.removeAbsensi();
    expect(await repo.getAbsensi()).toBeNull();
    // Removal deletes the key itself. Storing the text "null" would not do: the table below shows
    // that it fails the read.
    expect(await store.containsKey('absensi')).toBe(false);
  });

  // "json" means the text does not parse; "record" means it parses but has the wrong shape.
  // `JSON.stringify` drops an undefined property, so the second user case simply lacks `employee`.
  it.each([
    ['user', '{"id":"42"', 'json', () => repo.getUser()],
    ['user', JSON.stringify({ ...userJson, employee: undefined }), 'record', () => repo.getUser()],
    ['role', JSON.stringify({ id: '2', name: 'Staff' }), 'record', () => repo.getRole()],
    ['absensi', 'null', 'record', () => repo.getAbsensi()],
    [
      'shift_customer',
      JSON.stringify({ ...shiftJson, start: 8 }),
      'record',
      () => repo.getShiftCustomer(),
    ],
    ['incident_types', '{"id":"1","name":"x"}', 'record', () => repo.getIncidentTypes()],
    ['incident_types', '[{"id":"1"}]', 'record', () => repo.getIncidentTypes()],
  ])('a corrupt "%s" (%s) fails the read and stays stored', async (key, stored, problem, read) => {
    await store.write(key, stored);
    // Turns the rejection into a value to inspect. If the read wrongly succeeded, `failure` would
    // be its result and the next check would fail.
    const failure = await read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoredValueError);
    expect(failure).toMatchObject({ key, problem });
    // The decoder's own error is expected as the cause for single records; for the incident type
    // list only the key and the problem are checked.
    if (problem === 'record' && key !== 'incident_types') {
      expect((failure as StoredValueError).cause).toBeInstanceOf(JsonDecodeError);
    }
    expect(await store.read(key)).toBe(stored);
  });

  // Unlike `getRole`, this read never fails on these texts: broken JSON, a name that is not text
  // and a value without a name all give null.
  it.each([
    [JSON.stringify(roleJson), 'Staff'],
    // An earlier build's role, without the list this one requires, still names its home.
    [JSON.stringify({ id: '2', name: 'Danru' }), 'Danru'],
    ['{"id":"2"', null],
    [JSON.stringify({ id: '2', name: 7 }), null],
    ['[]', null],
    [null, null],
  ])('the role name of a stored %s is %j', async (stored, name) => {
    if (stored !== null) await store.write('role', stored);
    expect(await repo.getRoleName()).toBe(name);
  });
});

describe('ids and texts', () => {
  // The arrow functions matter: the table is built before `beforeEach` has assigned `repo`, so the
  // variable may only be read when the test runs.
  it.each([
    ['checkin_id_new', (v: string | null) => repo.setCheckInID(v), () => repo.getCheckInID()],
    ['patrol_id_new', (v: string | null) => repo.setPatrolId(v), () => repo.getPatrolId()],
    ['customer_id_new', (v: string | null) => repo.setCustomerId(v), () => repo.getCustomerId()],
    ['shift_new', (v: string | null) => repo.setShift(v), () => repo.getShift()],
  ])('"%s" holds the id as text and reads "-1" once removed', async (key, set, get) => {
    await set('17');
    expect(await store.read(key)).toBe('17');
    expect(await get()).toBe('17');
    await set(null);
    expect(await store.containsKey(key)).toBe(false);
    expect(await get()).toBe('-1');
  });

  it('keeps the token and the last address as given', async () => {
    await repo.setToken('abc.def');
    await repo.setLastAddress('Jalan Merdeka 17');
    expect(await repo.getToken()).toBe('abc.def');
    expect(await repo.getLastAddress()).toBe('Jalan Merdeka 17');
    await repo.setLastAddress(undefined);
    expect(await repo.getLastAddress()).toBeNull();
  });
});

describe('ordering and wiping', () => {
  // Nothing is awaited until all calls are issued, so the results depend only on call order. The
  // check-in id is set to "1" and later to "901", and the later write must win.
  it('lets a read see every write issued before it, awaited or not', async () => {
    const presence = UserPresence.fromJson(presenceJson);
    void repo.setCheckInID('1');
    void repo.saveAbsensi(presence);
    void repo.setCheckedIn(presence.status);
    void repo.setCheckInDate(presence.checkIn);
    void repo.setCheckInID(presence.id);
    void repo.setCustomerId(presence.shift.customerBranchId);
    void repo.setShift(presence.shift.id);
    void repo.setShiftCustomer(presence.shift);
    // Issued after the status write and before the check-out, so it must answer true even though
    // it is awaited after both.
    const checkedIn = repo.isCheckedIn();
    void repo.removeAbsensi();
    void repo.setCheckedOut();
    expect(await checkedIn).toBe(true);
    expect(await repo.isCheckedIn()).toBe(false);
    expect(await repo.getAbsensi()).toBeNull();
    // Checking out here clears only the presence and the status; the ids, the check-in time and
    // the shift stay readable.
    expect(await repo.getCheckInID()).toBe('901');
    expect(await repo.getCustomerId()).toBe('3');
    expect(await repo.getShift()).toBe('7');
    expect(await repo.getCheckInFormattedString()).toBe('03/01/2024 07:05:09');
    expect((await repo.getShiftCustomer())?.name).toBe('Malam');
  });

  it('forgets everything on deleteAll, keys it does not know included', async () => {
    await repo.setToken('abc');
    await repo.saveUser(UserProfile.fromJson(userJson));
    await repo.saveRole(UserRole.fromJson(roleJson));
    // Goes through the store since no repository setter uses this key. It proves that the whole
    // store is emptied, not just the names in `AccountKeys`.
    await store.write('from_an_older_version', 'x');
    await repo.deleteAll();
    expect([await repo.getUser(), await repo.getRole(), await repo.getToken()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await store.containsKey('from_an_older_version')).toBe(false);
  });
});
