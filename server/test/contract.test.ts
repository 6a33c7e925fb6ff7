/*
 * Walks through the app's main flows against a real server, building requests with the app's own
 * record classes and decoding the replies with them, so a field that either side renames or
 * retypes shows up here. A record becomes a form or JSON body, goes through `call`, which checks
 * the status and the reply's envelope, and the result is decoded by a `fromJson`. The tests form
 * one story and must run in order: the first signs in the two users the others act as, and later
 * ones rely on check-ins made before them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from './engines.js';
import { wallClockIn } from '@korvane/domain/site_time';
import type { InjectOptions } from 'fastify';
import {
  accounts,
  bearer,
  deviceSecret,
  jpeg,
  json,
  latestCode,
  localDateTime,
  startServer,
  type TestServer,
} from './helpers.js';
// The app's own records: every reply below must decode with them, every request is built by them.
import {
  NewLoginOTP,
  NewLoginRequest,
  LoginOTPResponse,
} from '../../app/src/data/model/login/login.js';
import { UserProfileResponse } from '../../app/src/data/model/user/user_profile.js';
import { UserRoleResponse } from '../../app/src/data/model/user/user_role.js';
import { UserPresenceResponse } from '../../app/src/data/model/user/user_presence.js';
import { EmergencyAuthResponse } from '../../app/src/data/model/emergency/emergency_user.js';
import { CommonResponse } from '../../app/src/data/model/common_response.js';
import {
  AbsensiCheckIn,
  AbsensiCheckOut,
} from '../../app/src/data/model/absensi/absensi_check_in_out.js';
import { AbsensiRequest, AbsensiResponse } from '../../app/src/data/model/absensi/absensi.js';
import { AbsensiSync, AbsensiSyncRequest } from '../../app/src/data/model/absensi/absensi_sync.js';
import { CustomerResponse, ShiftCustomer } from '../../app/src/data/model/absensi/customer.js';
import { AbsenStatus } from '../../app/src/data/model/absensi/absen_status.js';
import { AnggotaResponse } from '../../app/src/data/model/absensi/absensi_search.js';
import { Patrol, PatrolResponse } from '../../app/src/data/model/patroli/patrol.js';
import { PatrolStart, PatrolStartResponse } from '../../app/src/data/model/patroli/patrol_start.js';
import { PatrolEnd } from '../../app/src/data/model/patroli/patrol_end.js';
import {
  PatrolPlanRequest,
  PatrolPlanResponse,
  PatrolStorePlanRequest,
} from '../../app/src/data/model/patroli/patrol_plan.js';
import { PatrolScan } from '../../app/src/data/model/patroli/patrol_scan.js';
import { PatrolHarian } from '../../app/src/data/model/patroli/patrol_harian.js';
import { PatrolEvent } from '../../app/src/data/model/patroli/patrol_event.js';
import { PatrolGate } from '../../app/src/data/model/patroli/patrol_gate.js';
import { PatrolEventTypeList } from '../../app/src/data/model/patroli/patrol_event_type.js';
import {
  ReportAbsensiDetailResponse,
  ReportAbsensiResponse,
} from '../../app/src/data/model/report/report_absensi.js';
import { ReportDailyResponse } from '../../app/src/data/model/report/report_daily.js';
import { ReportEventResponse } from '../../app/src/data/model/report/report_event.js';
import { ReportPatrolResponse } from '../../app/src/data/model/report/report_patrol.js';
import {
  BroadcastReadResponse,
  BroadcastRegister,
  BroadcastResponse,
} from '../../app/src/data/model/broadcast/broadcast.js';
import type { MultipartForm } from '../../app/src/platform/http/multipart_form.js';

/**
 * Shared by the helpers and all tests. `beforeAll` replaces the server for each engine, and the
 * first test then replaces both tokens, which belong to that server.
 */
let s: TestServer;
let guard: string;
let danru: string;
/**
 * Handed to `toFormData` as the source of image bytes. It takes no path, so the `/tmp` names in
 * the records below need not exist.
 */
const photo = async () => jpeg(128);

/**
 * Wraps an encoded form as a request. The content type must come from the form itself, since it
 * carries the boundary that separates the parts of these bytes. The token is optional because the
 * first login step has none, and extra headers are spread last, so they win over the others.
 */
function formRequest(
  method: 'POST' | 'PUT',
  url: string,
  form: MultipartForm,
  token?: string,
  extraHeaders: Record<string, string> = {},
): InjectOptions {
  return {
    method,
    url,
    payload: Buffer.from(form.bytes),
    headers: { 'content-type': form.contentType, ...(token ? bearer(token) : {}), ...extraHeaders },
  };
}

/**
 * Success is checked twice, as the HTTP status and as the `code` inside the body. The result is
 * `unknown` on purpose of typing: callers have to pass it through a record's `fromJson` before
 * they can read it.
 */
async function call(options: InjectOptions): Promise<unknown> {
  const res = await s.app.inject(options);
  // The message shows the request and the raw reply, since otherwise a failure in this shared
  // helper would not tell which endpoint it came from.
  expect(res.statusCode, `${options.method ?? 'GET'} ${options.url}: ${res.body}`).toBe(200);
  const body = json(res);
  expect(body).toMatchObject({ code: 200, message: expect.any(String) });
  return body;
}

const getAs = (token: string, url: string) => call({ url, headers: bearer(token) });
const postAs = (token: string, url: string, record: { toJson(): object }) =>
  call({ method: 'POST', url, headers: bearer(token), payload: record.toJson() });

/**
 * Signs in by the app's two steps. The login gives a provisional token, which is sent as the
 * bearer when the code is verified, and the second reply holds the token used from then on.
 */
async function signInWithRecords(email: string): Promise<string> {
  const login = LoginOTPResponse.fromJson(
    await call(formRequest('POST', '/api/user/login', new NewLoginRequest({ email }).toFormData())),
  );
  const provisional = login.data.token!;
  // Must be read after the login request above, which is what produces the code for this email.
  const otp = new NewLoginOTP({ code: latestCode(s.app, email) });
  return LoginOTPResponse.fromJson(
    await call(formRequest('PUT', '/api/verify/otp', otp.toFormData(), provisional)),
  ).data.token!;
}

describeEachEngine('every endpoint speaks the app’s records', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  // Sets `guard` and `danru`, so no later test can run without this one.
  it('sign-in, profile, role and emergency recipients', async () => {
    guard = await signInWithRecords(accounts.guardA.email);
    danru = await signInWithRecords(accounts.danruA.email);
    const profile = UserProfileResponse.fromJson(await getAs(guard, '/api/user/profile'));
    // The site's shifts the roster has him on today: with no entry, his own fixed shift.
    expect(profile.data.employee.customerBranch.shifts.map((sh) => sh.id)).toEqual([
      profile.data.employee.shift.id,
    ]);
    // The same flag is read for both users: true for the guard and false for the squad leader.
    expect(UserRoleResponse.fromJson(await getAs(guard, '/api/user/role')).data.isUserAnggota).toBe(
      true,
    );
    expect(UserRoleResponse.fromJson(await getAs(danru, '/api/user/role')).data.isUserAnggota).toBe(
      false,
    );
    // The decoded value is not compared, as the check is that the reply passes `call` and decodes
    // before this run has checked anyone in.
    UserPresenceResponse.fromJson(await getAs(guard, '/api/presence/last'));

    // Registers a device for the squad leader. It has to happen before the emergency request
    // below, which looks for this very token.
    const register = new BroadcastRegister({
      playerId: 'player-1',
      type: 'reg',
      fcmToken: 'contract-device-danru',
    });
    CommonResponse.fromJson(
      await call(
        formRequest('PUT', '/api/user/notification/set', register.toFormData(), danru, {
          'x-device-secret': deviceSecret('contract-danru'),
        }),
      ),
    );
    const recipients = EmergencyAuthResponse.fromJson(
      await getAs(guard, `/api/user/emergency?id=${accounts.guardA.id}`),
    );
    // The list must hold exactly one recipient: the guard asks, and the device just registered for
    // his squad leader is the answer.
    expect(recipients.realData).toEqual([
      expect.objectContaining({ fcm_token: 'contract-device-danru' }),
    ]);
  });

  it('attendance: check-in, last presence, team, sites, squad leaders and check-out', async () => {
    // Times come from the server's own clock, so a check-in is always "now" for the server,
    // whatever the test machine says.
    const now = localDateTime(s.clock.now());
    // Ids travel as strings in this record, while the coordinates and the status are numbers.
    const checkIn = new AbsensiCheckIn({
      id: String(accounts.guardA.id),
      tanggal: now,
      checkIn: now,
      latitude: -6.225,
      longitude: 106.803,
      status: 1,
      jabatan: 'Anggota Satpam',
      shiftId: '1',
      customerId: '1',
      koordinatorId: null,
    });
    CommonResponse.fromJson(await postAs(guard, '/api/presence/check-in', checkIn));
    const last = UserPresenceResponse.fromJson(await getAs(guard, '/api/presence/last')).data!;
    // A null check-out marks the presence as still open. It stays open until the last test, and
    // the patrol and report tests use it in that state.
    expect(last.checkOut).toBeNull();
    expect(last.shift.customerBranchId).toBe('1');

    const day = now.slice(0, 10);
    const sync = new AbsensiSyncRequest({ customerId: '1', tanggal: day, shiftId: '1' });
    // The filter goes into the query string, so the record's JSON is reused as parameters; the
    // cast holds because its three values are strings.
    const query = new URLSearchParams(sync.toJson() as Record<string, string>).toString();
    const team = AbsensiSync.fromJson(
      await getAs(danru, `/api/presence/subordinate/${day}/${day}?${query}`),
    );
    // The squad leader's view has to contain the very presence the guard read as his own, matched
    // by id.
    expect(team.data.list.some((p) => p.id === last.id)).toBe(true);
    const members = AbsensiResponse.fromJson(
      await postAs(
        danru,
        '/api/presence',
        new AbsensiRequest({ customerId: '1', tanggal: now, shiftId: '1' }),
      ),
    );
    expect(members.anggota.length).toBeGreaterThan(0);
    expect(
      CustomerResponse.fromJson(
        await call({
          method: 'POST',
          url: '/api/presence/allcustomer',
          headers: bearer(guard),
          payload: {},
        }),
      ).data,
    ).toHaveLength(1);
    expect(
      AnggotaResponse.fromJson(
        await call({
          method: 'POST',
          url: '/api/presence/alldanru',
          headers: bearer(guard),
          payload: {},
        }),
      ).data.length,
    ).toBeGreaterThan(0);
    // The id is a string of digits; the patrol test passes the guard's presence id on in his scan.
    expect(last.id).toMatch(/^\d+$/);
  });

  it('attendance of a substitute, who checks in without a shift', async () => {
    const rudi = await signInWithRecords('rudi@korvane.id');
    const now = localDateTime(s.clock.now());
    // What the attendance screen sends for Pengganti: the placeholder shift it offers.
    const placeholder = ShiftCustomer.pleaseChooseCustomer;
    // Rudi's employee id is 5, as a string here and as a number in the member list below. The
    // shift is the placeholder's id '-1', not a real shift of the site.
    const checkIn = new AbsensiCheckIn({
      id: '5',
      tanggal: now,
      checkIn: now,
      latitude: -6.2251,
      longitude: 106.8032,
      status: AbsenStatus.pengganti.id,
      jabatan: 'Anggota Satpam',
      shiftId: placeholder.id!,
      customerId: '1',
      koordinatorId: null,
    });
    CommonResponse.fromJson(await postAs(rudi, '/api/presence/check-in', checkIn));
    const last = UserPresenceResponse.fromJson(await getAs(rudi, '/api/presence/last')).data!;
    expect(last.status).toBe(6);
    // The placeholder comes back field by field as the app defines it, except for the branch,
    // which is now the site he checked in at.
    expect(last.shift.toJson()).toEqual({ ...placeholder.toJson(), customer_branch_id: '1' });

    const day = now.slice(0, 10);
    // A substitute has to show under a real shift as well as under the placeholder. In both lists
    // his own shift stays '-1'.
    for (const shiftId of ['1', '-1']) {
      const sync = new AbsensiSyncRequest({ customerId: '1', tanggal: day, shiftId });
      const query = new URLSearchParams(sync.toJson() as Record<string, string>).toString();
      const team = AbsensiSync.fromJson(
        await getAs(danru, `/api/presence/subordinate/${day}/${day}?${query}`),
      );
      expect(team.data.list.find((p) => p.id === last.id)?.shift.id).toBe('-1');
    }
    const members = AbsensiResponse.fromJson(
      await postAs(
        danru,
        '/api/presence',
        new AbsensiRequest({ customerId: '1', tanggal: now, shiftId: '-1' }),
      ),
    );
    // Asking for the placeholder gives no shift for the list as a whole, but Rudi is still in it
    // with status 6.
    expect(members.shift).toBeNull();
    expect(members.anggota.find((a) => a.employeeId === 5)?.statusAbsensi).toBe(6);

    // Start and end are the same day, so the range covers just the day of his check-in.
    const q = `customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`;
    ReportAbsensiResponse.fromJson(await getAs(danru, `/api/presence/graph/1?${q}`));
    const detail = ReportAbsensiDetailResponse.fromJson(
      await getAs(danru, `/api/presence/graph/detail/1?${q}`),
    );
    // The record turns the status into the word shown to the user, so this covers both the reply's
    // value and the app's reading of it.
    expect(detail.data.list.find((r) => r.name === 'Rudi Hartono')?.statusFormatted).toBe(
      'Pengganti',
    );
    // Null coordinates are accepted on a check-out, and the status repeats the 6 he checked in
    // with.
    CommonResponse.fromJson(
      await postAs(
        rudi,
        '/api/presence/check-out',
        new AbsensiCheckOut({ checkOut: now, latitude: null, longitude: null, status: 6 }),
      ),
    );
  });

  // Runs a whole patrol: the plan is read and stored, the leader checks in and starts, the guard
  // scans, the leader ends, and the scan is then looked up in the report.
  it('patrol: overview, plan, start, scan and end', async () => {
    const overview = PatrolResponse.fromJson(
      await postAs(
        danru,
        '/api/patrol',
        new Patrol({
          id: String(accounts.danruA.id),
          customerId: '1',
          waktu: localDateTime(s.clock.now()),
        }),
      ),
    );
    // These sectors are used again below: the fifth, at index 4, is the one scanned and later
    // searched for.
    const sectors = overview.simplifiedLocation;
    expect(sectors).toHaveLength(12);
    expect(overview.storedPlan.every((p) => p.jumlahPatrol === 2)).toBe(true);
    const plan = PatrolPlanResponse.fromJson(
      await postAs(
        danru,
        '/api/patrol/plan',
        new PatrolPlanRequest({ employeeId: String(accounts.danruA.id), customerId: '1' }),
      ),
    );
    expect(plan.data).toHaveLength(12);
    // Sends back the plan just as the overview gave it, so a plan the app has read can also be
    // stored.
    const store = new PatrolStorePlanRequest({
      employeeId: String(accounts.danruA.id),
      customerId: '1',
      plan: overview.storedPlan,
    });
    CommonResponse.fromJson(await postAs(danru, '/api/patrol/storeplan', store));

    const now = localDateTime(s.clock.now());
    // The leader needs a presence of his own first, because starting a patrol takes its id as
    // `absensiId`.
    const danruCheckIn = new AbsensiCheckIn({
      id: String(accounts.danruA.id),
      tanggal: now,
      checkIn: now,
      latitude: -6.225,
      longitude: 106.803,
      status: 1,
      jabatan: 'Komandan Regu',
      shiftId: '1',
      customerId: '1',
      koordinatorId: null,
    });
    CommonResponse.fromJson(await postAs(danru, '/api/presence/check-in', danruCheckIn));
    const leaderPresence = UserPresenceResponse.fromJson(
      await getAs(danru, '/api/presence/last'),
    ).data!;
    // The squad leader runs the patrol; his guard scans the sectors.
    const start = PatrolStartResponse.fromJson(
      await postAs(
        danru,
        '/api/patrol/start',
        new PatrolStart({
          employeeId: String(accounts.danruA.id),
          customerId: '1',
          absensiId: leaderPresence.id,
          start: '08:00:00',
        }),
      ),
    );
    expect(start.patrolId).toMatch(/^\d+$/);

    // Relies on the guard's check-in from the attendance test, so that the scan can name his
    // presence.
    const presence = UserPresenceResponse.fromJson(await getAs(guard, '/api/presence/last')).data!;
    // On the site's clock, as the guard's phone there reads it: the scan lies in his shift.
    const captured = wallClockIn(s.clock.now(), 'Asia/Jakarta');
    // The scan carries patrol id 0, not the id of the patrol started above, and still has to
    // appear in the report. The time field is the captured text from its 12th character on:
    // '2026-03-01 08:05:00' gives '08:05:00'.
    const scan = new PatrolScan({
      customerId: '1',
      employeeId: String(accounts.guardA.id),
      shift: '1',
      sectorId: String(sectors[4].id),
      patrolId: 0,
      latitude: -6.2,
      longitude: 106.8,
      alamat: '',
      tglScan: captured,
      tglAbsen: '-',
      jam: captured.slice(11),
      presenceId: presence.id,
      selfieImagePath: '/tmp/scan.jpg',
      selfieImageName: 'scan.jpg',
    });
    CommonResponse.fromJson(
      await call(formRequest('POST', '/api/report/patrol', await scan.toFormData(photo), guard)),
    );
    // Comes after the scan, so the scan is sent while the patrol is still running.
    CommonResponse.fromJson(
      await postAs(
        danru,
        '/api/patrol/end',
        new PatrolEnd({ patrolId: start.patrolId!, end: '09:00:00' }),
      ),
    );

    // The report is asked for the day the scan was captured on the site's clock. Near midnight
    // another zone could already be on a different date and miss it.
    const day = captured.slice(0, 10);
    const rows = ReportPatrolResponse.fromJson(
      await getAs(
        danru,
        `/api/report/graph/patrol/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
      ),
    );
    // The progress screen counts a scan by sector id, floor and sector number.
    const counted = rows.data.list.filter(
      (r) =>
        r.sectorId === String(sectors[4].id) &&
        r.floor === sectors[4].lantai &&
        r.sector === sectors[4].sector,
    );
    expect(counted.length).toBeGreaterThan(0);
  });

  it('field reports and incident types', async () => {
    // This record decodes the inner `data`, not the whole reply, hence the cast on what `call`
    // returns.
    const types = PatrolEventTypeList.fromJson(
      ((await getAs(guard, '/api/report/incident/types')) as { data: unknown }).data,
    );
    expect(types.list.length).toBeGreaterThan(0);
    // The time is written with a dot, '08.05', and must be accepted that way. The incident below
    // adds seconds after a colon, '08.05:00', and the gate report puts date and time in one field
    // with slashes.
    const daily = new PatrolHarian({
      customerId: '1',
      employeeId: String(accounts.guardA.id),
      date: '2024-08-05',
      time: '08.05',
      location: 'Lantai 1',
      area: 'Lobi',
      pic: 'Pak Darto',
      user: 'Tenant',
      description: 'Situasi aman',
      latitude: -6.2,
      longitude: 106.8,
      alamat: 'Jl. Jend. Sudirman, Kebayoran Baru, Kota Jakarta Selatan, DKI Jakarta, Indonesia',
      imagePath: '/tmp/daily.jpg',
      imageName: 'daily.jpg',
    });
    CommonResponse.fromJson(
      await call(formRequest('POST', '/api/report/daily', await daily.toFormData(photo), guard)),
    );
    // The type id is taken from the list just fetched, so it is one the server knows. The dash in
    // the chronology sends a character outside ASCII through the form, and two image paths make
    // two photo parts.
    const incident = new PatrolEvent({
      id: String(accounts.guardA.id),
      date: '2024-08-05',
      time: '08.05:00',
      location: 'Lantai 3',
      relatedParties: 'Teknisi',
      steps: 'Listrik dimatikan',
      chronology: 'Panel berasap – segera ditangani',
      incidentTypeId: types.list[0].id,
      customerId: '1',
      latitude: 0,
      longitude: 0,
      imagePaths: ['/tmp/a.jpg', '/tmp/b.jpg'],
    });
    CommonResponse.fromJson(
      await call(
        formRequest('POST', '/api/report/incident', await incident.toFormData(photo), guard),
      ),
    );
    // Has no coordinates, and the guard's id goes in `id`, as for the incident, where the daily
    // report uses `employeeId`.
    const gate = new PatrolGate({
      customerId: '1',
      id: String(accounts.guardA.id),
      tanggal: '08/05/2024 08.05:00',
      platNo: 'B 1234 XYZ',
      alamat: 'Jl. Asia Afrika',
      imagePaths: ['/tmp/g.jpg'],
    });
    CommonResponse.fromJson(
      await call(formRequest('POST', '/api/patrol/gate', await gate.toFormData(photo), guard)),
    );
  });

  it('the report viewer’s five lists, over the demo month', async () => {
    const now = s.clock.now();
    // Goes back 31 days of 86,400,000 milliseconds each and keeps the date part, giving a range
    // that ends today.
    const start = localDateTime(new Date(now.getTime() - 31 * 86_400_000)).slice(0, 10);
    const end = localDateTime(now).slice(0, 10);
    const q = `customer_id=1&start_date=${start}&end_date=${end}&limit=1000&offset=0`;
    const attendance = ReportAbsensiResponse.fromJson(
      await getAs(danru, `/api/presence/graph/1?${q}`),
    );
    expect(attendance.data.list.length).toBeGreaterThan(28);
    // Opens the detail of one listed day, as a user would from the list. Index 5 exists because
    // more than 28 rows were just required.
    const day = attendance.data.list[5].date;
    const detail = ReportAbsensiDetailResponse.fromJson(
      await getAs(
        danru,
        `/api/presence/graph/detail/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
      ),
    );
    expect(detail.data.list.length).toBeGreaterThan(0);
    const today = ReportAbsensiDetailResponse.fromJson(
      await getAs(
        danru,
        `/api/presence/graph/detail/1?customer_id=1&start_date=${end}&end_date=${end}&limit=1000&offset=0`,
      ),
    );
    // A dash stands for a missing check-out. The guard and the squad leader checked in earlier and
    // have not checked out, so this test has to come before the next one.
    expect(today.data.list.some((r) => r.checkOut === '-')).toBe(true);
    expect(
      ReportDailyResponse.fromJson(await getAs(danru, `/api/report/graph/daily/1?${q}`)).data.list
        .length,
    ).toBeGreaterThan(5);
    const events = ReportEventResponse.fromJson(
      await getAs(danru, `/api/report/graph/incident/1?${q}`),
    );
    // At least one incident must come back with both its photos, which shows that several images
    // survive into the list.
    expect(events.data.list.some((e) => e.images.length === 2)).toBe(true);
    expect(
      ReportPatrolResponse.fromJson(await getAs(danru, `/api/report/graph/patrol/1?${q}`)).data.list
        .length,
    ).toBeGreaterThan(30);
  });

  it('announcements and check-out', async () => {
    const list = BroadcastResponse.fromJson(await getAs(guard, '/api/user/notifications'));
    expect(list.data.list.length).toBeGreaterThan(0);
    BroadcastReadResponse.fromJson(
      await call({ method: 'PUT', url: '/api/user/notification/read', headers: bearer(guard) }),
    );
    // Closes the guard's presence from the attendance test, with the same status 1 and no
    // position.
    const checkOut = new AbsensiCheckOut({
      checkOut: localDateTime(s.clock.now()),
      latitude: null,
      longitude: null,
      status: 1,
    });
    CommonResponse.fromJson(await postAs(guard, '/api/presence/check-out', checkOut));
    // Read back through the same endpoint that gave null after the check-in, so the change is seen
    // in stored data and not just in the reply.
    expect(
      UserPresenceResponse.fromJson(await getAs(guard, '/api/presence/last')).data!.checkOut,
    ).not.toBeNull();
  });
});
