// @vitest-environment node
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { HttpClient } from '../../platform/http/http_client';
import { HttpStatusError } from '../../platform/http/http_errors';
import {
  BackOffice,
  parseMultipart,
  partSummary,
  type RecordedRequest,
  type Reply,
} from '../../testing/back_office';
import { AbsensiRequest } from '../model/absensi/absensi';
import { AbsensiCheckIn, AbsensiCheckOut } from '../model/absensi/absensi_check_in_out';
import { AbsensiSyncRequest } from '../model/absensi/absensi_sync';
import { BroadcastRegister } from '../model/broadcast/broadcast';
import { WebPushSubscription } from '../model/broadcast/push_subscription';
import { CommonResponse } from '../model/common_response';
import { EmergencyAlertRequest } from '../model/emergency/emergency_alert';
import { EmergencyMessage } from '../model/emergency/emergency_message';
import { EmergencyAuth } from '../model/emergency/emergency_user';
import { NewLoginOTP, NewLoginRequest } from '../model/login/login';
import { Patrol } from '../model/patroli/patrol';
import { PatrolEnd } from '../model/patroli/patrol_end';
import { PatrolEvent } from '../model/patroli/patrol_event';
import { PatrolGate } from '../model/patroli/patrol_gate';
import { PatrolHarian } from '../model/patroli/patrol_harian';
import {
  PatrolPlanRequest,
  PatrolStorePlan,
  PatrolStorePlanRequest,
} from '../model/patroli/patrol_plan';
import { PatrolStart } from '../model/patroli/patrol_start';
import { JsonDecodeError } from '../model/record/json_decode_error';
import { ReportAbsensiDetailRequest, ReportAbsensiRequest } from '../model/report/report_absensi';
import { ReportDailyRequest } from '../model/report/report_daily';
import { ReportEventRequest } from '../model/report/report_event';
import { ReportPatrolRequest } from '../model/report/report_patrol';
import * as fx from '../model/testing/fixtures';
import { AbsensiRepositoryImpl } from './absensi_repository_impl';
import { BroadcastRepositoryImpl } from './broadcast_repository_impl';
import { EmergencyRepositoryImpl, NoRelayKeyError } from './emergency_repository_impl';
import { PatrolRepositoryImpl } from './patrol_repository_impl';
import { ReportRepositoryImpl } from './report_repository_impl';
import { RepositoryConfig } from './repository_config';
import { UserRepositoryImpl } from './user_repository_impl';
import { patrolScan } from '../model/testing/patrol_scan_fixture';

/**
 * The log test searches for the first 16 characters of this value, so they must not occur by
 * chance in other output.
 */
const SESSION = 'tok-1-session-Hq3vX9bN2mK7pL4wR8sT1yZ6cF0dJ5gA';
/**
 * Differs from the session, so the header checks cannot pass with the two swapped.
 */
const SECRET = 'secret-Vb7nM2qW9eR4tY1uI6oP3aS8dF5gH0jK';

/**
 * Shared by all tests here. The request counts below hold only if its record of requests is empty
 * when a test starts.
 */
const server = BackOffice.forTests();
/**
 * This and the next two variables are replaced before each test, so no log line, file change or
 * new session carries over.
 */
let log: string[];
let files: MemoryFileSystem;
/**
 * Typed from build itself, so a repository added there is known here without a second list.
 */
let repos: ReturnType<typeof build>;

/**
 * Serves both as the input and as the expected body, so the test shows that the form goes out
 * unchanged, null expiry included.
 */
const subscription = {
  endpoint: 'https://push.example.test/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BNcR-key', auth: 'tBHI-auth' },
};

/**
 * Wires the repositories around one config and one client. It must run after files is assigned,
 * because the patrol repository takes that object at construction. The default relay is on the
 * server's own origin, without which no alert would be sent, and ends in a slash that the
 * emergency repository strips before it appends '/fcm/send'.
 */
function build(relay = `${server.baseUrl}/push/`) {
  // The log callback looks up the variable at each call, so a line lands in the array that is
  // current then.
  const config = RepositoryConfig.staging(
    { URL_DEV: `${server.baseUrl}/api` },
    { version: '2.0.0', log: (line) => log.push(line) },
  );
  // Set on the config, not on the client, so a test can change the session after the repositories
  // are built.
  config.bearerToken = SESSION;
  config.deviceSecret = { get: async () => SECRET };
  config.setupInterceptor();
  const client = new HttpClient();
  // The spread copies the list as it stands now, so setupInterceptor has to run first; an
  // interceptor added to the config later would not reach the client.
  client.interceptors.push(...config.interceptors);
  return {
    config,
    user: new UserRepositoryImpl(client, config),
    absensi: new AbsensiRepositoryImpl(client, config),
    patrol: new PatrolRepositoryImpl(client, config, files),
    report: new ReportRepositoryImpl(client, config),
    broadcast: new BroadcastRepositoryImpl(client, config),
    emergency: new EmergencyRepositoryImpl(client, config, { sendBaseUrl: relay }),
  };
}

// The order matters: the log and the files must exist before build, which hands the files on.
beforeEach(async () => {
  log = [];
  files = new MemoryFileSystem();
  for (const name of ['scan.jpg', 'd.jpg', 'e1.jpg', 'e2.jpg', 'g1.jpg']) {
    // Three bytes per file, which is why the expected parts read '<scan.jpg:3>' and '<d.jpg:3>'.
    // The last byte is the length of the name, 8 for scan.jpg and 5 for d.jpg.
    await files.writeFile(`/tmp/${name}`, new Uint8Array([0xff, 0xd8, name.length]));
  }
  repos = build();
});

/**
 * A success envelope. Extra fields sit beside code and message, and coming last they would
 * override either of them.
 */
const ok = (extra: object = {}) => ({ body: { code: 200, message: 'OK', ...extra } });

/**
 * Shared by the report cases and the report failures, as their request types take the same fields.
 */
const reportRequest = {
  customerId: '12',
  startDate: '2024-08-01',
  endDate: '2024-08-31',
  limit: 1000,
  offset: 0,
};
/**
 * The parameters follow the order of the request's JSON. The customer id appears here although it
 * is also in the path.
 */
const reportQuery = 'customer_id=12&start_date=2024-08-01&end_date=2024-08-31&limit=1000&offset=0';

/**
 * A function, so each use gets a new scan. Only the sector is set here; the other values in the
 * expected parts come from the fixture.
 */
const scan = () => patrolScan({ sectorId: 'QR-1' });

/**
 * One operation, the reply it is given and the request it must produce. Set json or parts, not
 * both: parts is looked at first and json would then be ignored. With neither, the body must be
 * empty.
 */
interface Case {
  name: string;
  /**
   * A function because the table is built before beforeEach has run, when repos is still unset.
   */
  call: () => Promise<unknown>;
  reply: Reply;
  method: string;
  path: string;
  /**
   * Written without the question mark; when left out, the request must have no query at all.
   */
  query?: string;
  /** The JSON body, or the multipart parts as [name, value] pairs. */
  json?: unknown;
  /**
   * Pairs in an array, since the order is checked and a name such as images[] may occur twice.
   */
  parts?: Array<[string, string]>;
  /**
   * Reports a wrong value by throwing from expect; what it returns is ignored.
   */
  result: (value: unknown) => void;
}

const cases: Case[] = [
  {
    name: 'user.login',
    // Sent while a session is already set, so even the login carries the bearer header that the
    // shared test demands.
    call: () => repos.user.login(new NewLoginRequest({ email: '081234' })),
    reply: ok({ data: { otp_is_null: false, token: 'new-token' } }),
    method: 'POST',
    path: '/api/user/login',
    parts: [['email', '081234']],
    result: (r) => expect(r).toMatchObject({ code: 200, data: { token: 'new-token' } }),
  },
  {
    name: 'user.newLoginOTP',
    call: () => repos.user.newLoginOTP(new NewLoginOTP({ code: '4821' })),
    reply: ok({ data: { otp_is_null: true, token: null } }),
    method: 'PUT',
    path: '/api/verify/otp',
    parts: [['code', '4821']],
    // A null token is a valid answer here and has to come through as null, not as a decoding
    // failure.
    result: (r) => expect(r).toMatchObject({ data: { otpIsNull: true, token: null } }),
  },
  {
    name: 'user.getProfile',
    call: () => repos.user.getProfile(),
    reply: ok({ data: fx.userProfile() }),
    method: 'GET',
    path: '/api/user/profile',
    result: (r) =>
      expect(r).toMatchObject({ message: 'OK', data: { employee: { nip: 'A-0012' } } }),
  },
  {
    name: 'user.getRole',
    call: () => repos.user.getRole(),
    reply: ok({ data: fx.userRole('Danru') }),
    method: 'GET',
    path: '/api/user/role',
    result: (r) => expect(r).toMatchObject({ data: { name: 'Danru', isUserAnggota: false } }),
  },
  {
    name: 'user.getLastPresence (none on record)',
    call: () => repos.user.getLastPresence(),
    reply: ok({ data: null }),
    method: 'GET',
    path: '/api/presence/last',
    // No presence on record is a success with null data, so callers must be ready for null even
    // when the code is 200.
    result: (r) => expect(r).toMatchObject({ code: 200, data: null }),
  },
  {
    name: 'user.emergency',
    call: () => repos.user.emergency(new EmergencyAuth({ id: '9' })),
    reply: ok({ data: { list: [{ fcm_token: 'a' }] } }),
    method: 'GET',
    path: '/api/user/emergency',
    query: 'id=9',
    // The entries keep the server's spelling, fcm_token, rather than being turned into camel case.
    result: (r) => expect(r).toMatchObject({ realData: [{ fcm_token: 'a' }] }),
  },
  {
    name: 'user.logout',
    // Posts an empty JSON object, which is not the same as no body: two bytes arrive, with a JSON
    // content type.
    call: () => repos.user.logout(),
    reply: { body: { code: 200, message: 'Berhasil keluar' } },
    method: 'POST',
    path: '/api/user/logout',
    json: {},
    result: (r) => expect(r).toMatchObject({ code: 200, message: 'Berhasil keluar' }),
  },
  {
    name: 'absensi.checkIn',
    // No coordinator is given, yet koordinator_id goes out as null. A JSON body keeps its unset
    // fields, while queryOf leaves nulls out.
    call: () =>
      repos.absensi.checkIn(
        new AbsensiCheckIn({
          id: '9',
          tanggal: '2024-03-05 07:05:09',
          checkIn: '2024-03-05 07:05:09',
          latitude: -6.2,
          longitude: 106.8,
          status: 1,
          jabatan: 'Security',
          shiftId: '3',
          customerId: '12',
        }),
      ),
    reply: ok(),
    method: 'POST',
    path: '/api/presence/check-in',
    json: {
      id: '9',
      tanggal: '2024-03-05 07:05:09',
      check_in: '2024-03-05 07:05:09',
      latitude: -6.2,
      longitude: 106.8,
      status: 1,
      jabatan: 'Security',
      shift_id: '3',
      customer_id: '12',
      koordinator_id: null,
    },
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'absensi.checkOut',
    // The position is left out, and both coordinates must still be sent as explicit nulls.
    call: () =>
      repos.absensi.checkOut(new AbsensiCheckOut({ checkOut: '2024-03-05 15:00:00', status: 1 })),
    reply: ok(),
    method: 'POST',
    path: '/api/presence/check-out',
    json: { check_out: '2024-03-05 15:00:00', latitude: null, longitude: null, status: 1 },
    result: (r) => expect(r).toMatchObject({ code: 200, message: 'OK' }),
  },
  {
    name: 'absensi.absensi',
    call: () =>
      repos.absensi.absensi(
        new AbsensiRequest({ customerId: '12', tanggal: '2024-03-05 07:05:09', shiftId: '3' }),
      ),
    reply: { body: fx.absensiResponse() },
    method: 'POST',
    path: '/api/presence',
    json: { customer_id: '12', tanggal: '2024-03-05 07:05:09', shift_id: '3' },
    // toMatchObject compares array lengths too, so exactly two members must come back. Each is
    // recognised by a different field.
    result: (r) =>
      expect(r).toMatchObject({ result: true, anggota: [{ nama: 'Budi' }, { idPengganti: 55 }] }),
  },
  {
    name: 'absensi.sync (the date twice in the path, all three in the query)',
    // One date from the request fills both path segments, and it is repeated in the query along
    // with the other two fields.
    call: () =>
      repos.absensi.sync(
        new AbsensiSyncRequest({ customerId: '12', tanggal: '2024-03-05', shiftId: '3' }),
      ),
    reply: ok({ data: { list: [fx.userPresence()] } }),
    method: 'GET',
    path: '/api/presence/subordinate/2024-03-05/2024-03-05',
    query: 'customer_id=12&tanggal=2024-03-05&shift_id=3',
    result: (r) => expect(r).toMatchObject({ data: { list: [{ id: '801' }] } }),
  },
  {
    name: 'absensi.allCustomer',
    // Reads by POST with an empty object as the body, as the coordinator search below does.
    call: () => repos.absensi.allCustomer(),
    reply: {
      body: { code: 200, message: 'OK', status: true, data: [fx.customer({ longitude: 107 })] },
    },
    method: 'POST',
    path: '/api/presence/allcustomer',
    json: {},
    // The longitude arrives as the whole number 107 and has to decode like a fractional one.
    result: (r) =>
      expect(r).toMatchObject({
        data: [{ longitude: 107, shifts: [{ name: 'Pagi' }, { name: 'Malam' }] }],
      }),
  },
  {
    name: 'absensi.searchKoordinator',
    // The status is the number 1 here but true in the customer reply above; neither may make
    // decoding fail.
    call: () => repos.absensi.searchKoordinator(),
    reply: { body: { code: 200, message: 'OK', status: 1, data: [{ id: '7', nama: 'Rudi' }] } },
    method: 'POST',
    path: '/api/presence/alldanru',
    json: {},
    result: (r) => expect(r).toMatchObject({ data: [{ id: '7', nama: 'Rudi' }] }),
  },
  {
    name: 'patrol.patrol (no envelope)',
    call: () =>
      repos.patrol.patrol(new Patrol({ id: '9', customerId: '12', waktu: '2024-03-05 08:00:00' })),
    reply: { body: fx.patrolResponse() },
    method: 'POST',
    path: '/api/patrol',
    json: { id: '9', customer_id: '12', waktu: '2024-03-05 08:00:00' },
    // An empty object matches any entry, so this checks that there are three stored plans and that
    // the second has a count of 4.
    result: (r) =>
      expect(r).toMatchObject({
        namaClient: 'Gedung Sentosa',
        storedPlan: [{}, { jumlahPatrol: 4 }, {}],
      }),
  },
  {
    name: 'patrol.patrolStart',
    call: () =>
      repos.patrol.patrolStart(
        new PatrolStart({ employeeId: '9', customerId: '12', absensiId: '801', start: '08:00:00' }),
      ),
    reply: ok({ status: true, patrol_id: '77', msg: 'ok' }),
    method: 'POST',
    path: '/api/patrol/start',
    json: { employee_id: '9', customer_id: '12', absensi_id: '801', start: '08:00:00' },
    // The id comes beside code and message, not under data as in many other replies.
    result: (r) => expect(r).toMatchObject({ patrolId: '77' }),
  },
  {
    name: 'patrol.patrolEnd',
    call: () => repos.patrol.patrolEnd(new PatrolEnd({ patrolId: '77', end: '09:00:00' })),
    reply: ok(),
    method: 'POST',
    path: '/api/patrol/end',
    json: { patrol_id: '77', end: '09:00:00' },
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'patrol.patrolScan',
    // An empty address still goes out as an empty part instead of being dropped. The part jam
    // repeats the time of capture_at: '2023-03-07 14:05:09' gives '14:05:09'.
    call: () => repos.patrol.patrolScan(scan()),
    reply: ok(),
    method: 'POST',
    path: '/api/report/patrol',
    parts: [
      ['customer_id', '12'],
      ['employee_id', '9'],
      ['shift', '3'],
      ['sector_id', 'QR-1'],
      ['patrol_id', '0'],
      ['latitude', '-6.2'],
      ['longitude', '106.8'],
      ['alamat', ''],
      ['capture_at', '2023-03-07 14:05:09'],
      ['tgl_absen', '-'],
      ['jam', '14:05:09'],
      ['presence_id', '801'],
      ['images[]', '<scan.jpg:3>'],
    ],
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'patrol.patrolPlan',
    // A null msg beside a filled data list is an accepted reply.
    call: () =>
      repos.patrol.patrolPlan(new PatrolPlanRequest({ employeeId: '9', customerId: '12' })),
    reply: ok({ status: true, msg: null, data: [fx.patrolPlan(11, 2)] }),
    method: 'POST',
    path: '/api/patrol/plan',
    json: { employee_id: '9', customer_id: '12' },
    result: (r) => expect(r).toMatchObject({ data: [{ qrcodeDetailId: 11, jumlahPatrol: 2 }] }),
  },
  {
    name: 'patrol.patrolStorePlan',
    // The plan entries are records of their own and must be converted along with the request, so
    // qrcodeDetailId 11 arrives as qrcode_detail_id 11.
    call: () =>
      repos.patrol.patrolStorePlan(
        new PatrolStorePlanRequest({
          employeeId: '9',
          customerId: '12',
          plan: [new PatrolStorePlan({ qrcodeDetailId: 11, jumlahPatrol: 3 })],
        }),
      ),
    reply: ok(),
    method: 'POST',
    path: '/api/patrol/storeplan',
    json: {
      employee_id: '9',
      customer_id: '12',
      plan: [{ qrcode_detail_id: 11, jumlah_patrol: 3 }],
    },
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'patrol.patrolHarian',
    // The longitude is given as 106 and must arrive as '106.0', since numbers in this form keep a
    // decimal point; -6.2 stays as it is. The time goes out exactly as given, with its dot.
    call: () =>
      repos.patrol.patrolHarian(
        new PatrolHarian({
          customerId: '12',
          employeeId: '9',
          date: '2024-08-05',
          time: '08.05',
          location: 'Pos 1',
          area: 'Lobi',
          pic: 'Andi',
          user: 'Budi',
          description: 'Aman',
          latitude: -6.2,
          longitude: 106,
          alamat: 'Jl. A',
          imagePath: '/tmp/d.jpg',
          imageName: 'd.jpg',
        }),
      ),
    reply: ok(),
    method: 'POST',
    path: '/api/report/daily',
    parts: [
      ['customer_id', '12'],
      ['employee_id', '9'],
      ['date', '2024-08-05'],
      ['time', '08.05'],
      ['location', 'Pos 1'],
      ['area', 'Lobi'],
      ['pic', 'Andi'],
      ['user', 'Budi'],
      ['description', 'Aman'],
      ['latitude', '-6.2'],
      ['longitude', '106.0'],
      ['alamat', 'Jl. A'],
      ['images[]', '<d.jpg:3>'],
    ],
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'patrol.patrolEvent',
    // Two photos make two parts under the same name, in the order of imagePaths. Coordinates of
    // zero are real values: they are sent as '0.0', not left out.
    call: () =>
      repos.patrol.patrolEvent(
        new PatrolEvent({
          id: '9',
          date: '2024-08-05',
          time: '22.10:00',
          location: 'Parkir',
          relatedParties: 'Polisi',
          steps: 'Lapor',
          chronology: 'Malam',
          incidentTypeId: '1',
          customerId: '12',
          latitude: 0,
          longitude: 0,
          imagePaths: ['/tmp/e1.jpg', '/tmp/e2.jpg'],
        }),
      ),
    reply: ok(),
    method: 'POST',
    path: '/api/report/incident',
    parts: [
      ['id', '9'],
      ['date', '2024-08-05'],
      ['time', '22.10:00'],
      ['location', 'Parkir'],
      ['related_parties', 'Polisi'],
      ['steps', 'Lapor'],
      ['chronology', 'Malam'],
      ['incident_type_id', '1'],
      ['customer_id', '12'],
      ['latitude', '0.0'],
      ['longitude', '0.0'],
      ['images[]', '<e1.jpg:3>'],
      ['images[]', '<e2.jpg:3>'],
    ],
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'patrol.patrolGate',
    // Gate photos travel under file[], whereas scans and the other reports use images[]. Mixing
    // the names up would show in the expected parts.
    call: () =>
      repos.patrol.patrolGate(
        new PatrolGate({
          customerId: '12',
          id: '9',
          tanggal: '08/05/2024 08.05:00',
          platNo: 'B 1 XY',
          alamat: 'Jl. A',
          imagePaths: ['/tmp/g1.jpg'],
        }),
      ),
    reply: ok(),
    method: 'POST',
    path: '/api/patrol/gate',
    parts: [
      ['customer_id', '12'],
      ['id', '9'],
      ['tanggal', '08/05/2024 08.05:00'],
      ['plat_no', 'B 1 XY'],
      ['alamat', 'Jl. A'],
      ['file[]', '<g1.jpg:3>'],
    ],
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: 'patrol.patrolEventType',
    call: () => repos.patrol.patrolEventType(),
    reply: ok({
      data: {
        list: [
          { id: '2', name: 'Kebakaran' },
          { id: '1', name: 'Pencurian' },
        ],
      },
    }),
    method: 'GET',
    path: '/api/report/incident/types',
    result: (r) => {
      // An entry turned into a string gives its name. The reply lists id 2 before id 1, so a list
      // sorted by id would fail here.
      expect((r as unknown[]).map(String)).toEqual(['Kebakaran', 'Pencurian']);
      // Guards the freeze in the repository, without which one caller could change the list under
      // another that holds it.
      expect(Object.isFrozen(r)).toBe(true);
    },
  },
  ...(
    [
      [
        'reportAbsensi',
        '/api/presence/graph/12',
        fx.reportAbsensi(),
        (q) => repos.report.reportAbsensi(new ReportAbsensiRequest(q)),
      ],
      [
        'reportDetailAbsensi',
        '/api/presence/graph/detail/12',
        fx.reportAbsensiDetail(),
        (q) => repos.report.reportDetailAbsensi(new ReportAbsensiDetailRequest(q)),
      ],
      [
        'reportDaily',
        '/api/report/graph/daily/12',
        fx.reportDaily(),
        (q) => repos.report.reportDaily(new ReportDailyRequest(q)),
      ],
      [
        'reportEvent',
        '/api/report/graph/incident/12',
        fx.reportEvent(),
        (q) => repos.report.reportEvent(new ReportEventRequest(q)),
      ],
      [
        'reportDetailPatrol',
        '/api/report/graph/patrol/12',
        fx.reportPatrol(),
        (q) => repos.report.reportDetailPatrol(new ReportPatrolRequest(q)),
      ],
    ] as Array<[string, string, object, (q: typeof reportRequest) => Promise<unknown>]>
  ).map(([name, path, row, call]): Case => ({
    name: `report.${name}`,
    // The row's function looks up repos when it is called, so it uses the one built for the
    // running test.
    call: () => call(reportRequest),
    reply: ok({ data: { list: [row], total: 1 } }),
    method: 'GET',
    path,
    query: reportQuery,
    // Only the count is checked; the fields of the row are covered just by having to decode.
    result: (r) => expect((r as { data: { list: unknown[] } }).data.list).toHaveLength(1),
  })),
  {
    name: 'broadcast.allMessages',
    call: () => repos.broadcast.allMessages(),
    reply: ok({ data: { list: [fx.broadcast()], total: 1 } }),
    method: 'GET',
    path: '/api/user/notifications',
    result: (r) => expect(r).toMatchObject({ data: { list: [{ title: 'Rapat' }], total: 1 } }),
  },
  {
    name: 'broadcast.readMessage (no body)',
    // Neither json nor parts is given, so the shared test demands a body of zero bytes.
    call: () => repos.broadcast.readMessage(),
    reply: { body: { code: 200, message: 'OK', ...fx.broadcastRead() } },
    method: 'PUT',
    path: '/api/user/notification/read',
    // The fixture is spread into the top level of the reply, so result and data stand beside code
    // and message.
    result: (r) => expect(r).toMatchObject({ result: true, data: { pesan: 'Rapat jam 9' } }),
  },
  {
    name: 'broadcast.registerNotification',
    // The field names change on the way: playerId goes out as player_id and fcmToken as fcm_token,
    // as form parts and not as JSON.
    call: () =>
      repos.broadcast.registerNotification(
        new BroadcastRegister({ playerId: 'p', type: 'reg', fcmToken: 'f' }),
      ),
    reply: ok(),
    method: 'PUT',
    path: '/api/user/notification/set',
    parts: [
      ['player_id', 'p'],
      ['type', 'reg'],
      ['fcm_token', 'f'],
    ],
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  {
    name: "broadcast.registerPushSubscription (the browser's own JSON form)",
    // The literal is decoded into the model and must come out as the same text, so a reordered or
    // dropped key fails.
    call: () =>
      repos.broadcast.registerPushSubscription(WebPushSubscription.fromJson(subscription)),
    reply: ok(),
    method: 'PUT',
    path: '/api/user/push/subscription',
    json: subscription,
    result: (r) => expect(r).toBeInstanceOf(CommonResponse),
  },
  ...[
    [-6.2, 106.816666],
    [null, null],
  ].map(([latitude, longitude]) => ({
    name: `emergency.postAlert at ${latitude}, ${longitude}`,
    // Runs once with a position and once without. An alert with no known position is still sent,
    // with both coordinates as null.
    call: () => repos.emergency.postAlert(new EmergencyAlertRequest({ latitude, longitude })),
    reply: ok({ data: { id: 'alert-1' } }),
    method: 'POST',
    path: '/api/emergency/alert',
    json: { latitude, longitude },
    result: (r: unknown) => expect(r).toMatchObject({ data: { id: 'alert-1' } }),
  })),
];

/**
 * Reduces a multipart body to the name and value pairs used in the cases, a file being shown by
 * its name and size.
 */
async function bodyOf(request: RecordedRequest, expectParts: boolean) {
  if (expectParts) return partSummary(await parseMultipart(request));
  return request.body.length === 0 ? undefined : (JSON.parse(request.body.toString()) as unknown);
}

// Calls go through the real HTTP client to a local server, so the checks see the request as it
// arrived, after the interceptors have added their headers.
describe('every repository operation against a real server', () => {
  // The name is passed first only to fill in the test title; the case itself is the second
  // argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    // The reply has to be in place before the call, which waits for it.
    server.answer(c.reply);
    const result = await c.call();
    // An operation that repeated itself or sent something else beforehand would fail here.
    expect(server.requests).toHaveLength(1);
    const request = server.last;
    // Compared as one list, so a mismatch shows method, path and query together. An omitted query
    // counts as empty text.
    expect([request.method, request.path, request.query]).toEqual([
      c.method,
      c.path,
      c.query ?? '',
    ]);
    // The session and the device secret are expected on every operation in the table, whichever
    // repository makes the call.
    expect(request.headers['authorization']).toBe(`Bearer ${SESSION}`);
    expect(request.headers['x-device-secret']).toBe(SECRET);
    expect(request.headers['version']).toBe('2.0.0');
    if (c.parts) {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The header counts bytes, as does the length of the received body, so a size computed
      // wrongly for the photos would show.
      expect(Number(request.headers['content-length'])).toBe(request.body.length);
      expect(await bodyOf(request, true)).toEqual(c.parts);
    } else if (c.json !== undefined) {
      // An exact match: a charset added to the type would fail.
      expect(request.headers['content-type']).toBe('application/json');
      // Key order is part of the wire form, so compare the text, not just the values.
      expect(request.body.toString()).toBe(JSON.stringify(c.json));
    } else {
      // Catches an operation that starts to send '{}' or 'null' where the body should be empty.
      expect(request.body.length).toBe(0);
    }
    // Checked last, so a wrong request is reported ahead of a wrong value.
    c.result(result);
  });

  // Runs the table again with a failing code. The site request is left out because its reply is
  // the bare record and its code is not looked at.
  it.each(
    cases.filter((c) => c.name !== 'patrol.patrol (no envelope)').map((c) => [c.name, c] as const),
  )('%s fails with the preset error when the envelope code is not 200', async (_, c) => {
    // The spread comes first so that code and message replace the good ones. The rest of the body
    // stays decodable, which leaves the code as the only reason to reject.
    server.answer({ body: { ...(c.reply.body as object), code: 500, message: 'Server says no' } });
    // toBe asks for the preset object itself, so the text 'Server says no' must not reach the
    // caller.
    await expect(c.call()).rejects.toBe(CommonResponse.error);
  });
});

describe('operation-specific failures', () => {
  it('passes HTTP failures on with their status and body', async () => {
    server.answer({ status: 401, statusText: 'Unauthorized', body: { message: 'Token expired' } });
    // The message is the HTTP status text; the server's own 'Token expired' is found only in
    // errorObject.
    await expect(repos.user.getProfile()).rejects.toMatchObject({
      code: 401,
      message: 'Unauthorized',
      errorObject: { message: 'Token expired' },
    });
  });

  it('fails with a decoding error when a success reply lacks a required key', async () => {
    // A key set to undefined disappears when the reply is written as JSON, so the server really
    // sends an employee without customer_branch.
    const employee = fx.employee({ customer_branch: undefined });
    server.answer(ok({ data: fx.userProfile({ employee }) }));
    // The decoding error arrives unchanged here, whereas the site request and the reports replace
    // it with the preset error.
    await expect(repos.user.getProfile()).rejects.toThrow(JsonDecodeError);
  });

  // The first row has a body that would decode, so only the status can make it fail. The other two
  // arrive as ordinary answers and fail in decoding.
  it.each<[string, Reply]>([
    ['HTTP 500', { status: 500, statusText: 'Internal Server Error', body: fx.patrolResponse() }],
    ['a body that is not an object', { body: 'upstream timeout' }],
    ['a missing key', { body: fx.patrolResponse({ qrcode: undefined }) }],
  ])('turns every failure of the site request into the preset error (%s)', async (_, reply) => {
    server.answer(reply);
    const patrol = new Patrol({ id: '9', customerId: '12', waktu: '2024-03-05 08:00:00' });
    await expect(repos.patrol.patrol(patrol)).rejects.toBe(CommonResponse.error);
  });

  // Both replies have code 200 and pass the envelope check, so the failure comes from the decoder:
  // one through a null check_out in a row, the other through the absent total.
  it.each<[string, Reply]>([
    ['a bad row', ok({ data: { list: [fx.reportAbsensiDetail({ check_out: null })], total: 1 } })],
    ['a missing "total"', ok({ data: { list: [] } })],
  ])(
    'turns every report reply that does not decode into the preset error (%s)',
    async (_, reply) => {
      server.answer(reply);
      await expect(
        repos.report.reportDetailAbsensi(new ReportAbsensiDetailRequest(reportRequest)),
      ).rejects.toBe(CommonResponse.error);
    },
  );

  it('passes a refused report request on with its status and body', async () => {
    server.answer({ status: 401, statusText: 'Unauthorized', body: { code: 401, message: 'x' } });
    // The counterpart of the test above: a failed request is already a CommonResponse and is
    // thrown on as it is. With the preset error in its place the caller could not tell a 401 from
    // a broken reply.
    await expect(
      repos.report.reportDetailAbsensi(new ReportAbsensiDetailRequest(reportRequest)),
    ).rejects.toMatchObject({ code: 401, errorObject: { code: 401, message: 'x' } });
  });

  it('fails the incident types when "data" has no "list"', async () => {
    // An empty data object must not pass for an empty list of types.
    server.answer(ok({ data: {} }));
    await expect(repos.patrol.patrolEventType()).rejects.toThrow(JsonDecodeError);
  });

  it('does not send a scan whose photo is gone', async () => {
    await files.deleteFile('/tmp/scan.jpg');
    // The text matches any part of the message, so the error has to name the photo that could not
    // be read.
    await expect(repos.patrol.patrolScan(scan())).rejects.toThrow('/tmp/scan.jpg');
    // Shows that the photo is read before anything is sent.
    expect(server.requests).toHaveLength(0);
  });

  it('keeps path-changing characters of ids inside their path segment', async () => {
    server.answer(ok({ data: { list: [], total: 0 } }));
    await repos.report.reportDaily(
      new ReportDailyRequest({ ...reportRequest, customerId: '12/../x?y' }),
    );
    // The slash becomes %2F and the question mark %3F, so the id stays one segment. Unescaped, the
    // text after the question mark would have been read as part of the query.
    expect(server.last.path).toBe('/api/report/graph/daily/12%2F..%2Fx%3Fy');
  });
});

describe('emergency alert send', () => {
  // The first argument ends up as the recipient, the second as the name at the start of the
  // notification text.
  const message = new EmergencyMessage('device-7', 'Budi');

  it('posts the alert body to the back office relay under the session, never as a bearer', async () => {
    server.answer({ body: { multicast_id: 1, success: 1, results: [{ accepted: true }] } });
    const reply = await repos.emergency.sendMessage(message);
    expect(reply.accepted).toBe(true);
    const request = server.last;
    // The relay address ends in a slash and the appended path begins with one, yet only a single
    // slash may remain between them.
    expect([request.method, request.path]).toEqual(['POST', '/push/fcm/send']);
    // The key form has to win over the bearer header that the other operations carry.
    expect(request.headers['authorization']).toBe(`key=${SESSION}`);
    // The device secret goes with every operation in the table above but must stay off this one,
    // while the version is still sent.
    expect(request.headers['x-device-secret']).toBeUndefined();
    expect(request.headers['version']).toBe('2.0.0');
    expect(JSON.parse(request.body.toString())).toMatchObject({
      to: 'device-7',
      notification: { body: 'Budi membutuhkan bantuan Anda' },
      data: null,
    });
  });

  // The last column holds either the expected value of accepted or the error class that decoding
  // must fail with. An empty result list counts as not accepted, not as an error.
  it.each<[string, unknown, boolean | typeof JsonDecodeError]>([
    ['reached a device', { success: 1, results: [{ accepted: true }] }, true],
    ['only stored for later', { success: 0, results: [{ accepted: false }] }, false],
    ['no results', { success: 0, results: [] }, false],
    ['a reply of another shape', { multicast_id: 1 }, JsonDecodeError],
  ])('reads whether the relay accepted the send: %s', async (_, body, expected) => {
    server.answer({ body });
    // Left as a promise, because one kind of row awaits its value and the other its rejection.
    const reply = repos.emergency.sendMessage(message);
    if (typeof expected === 'boolean') expect((await reply).accepted).toBe(expected);
    else await expect(reply).rejects.toBeInstanceOf(expected);
  });

  it('presents the session in use at the moment of sending', async () => {
    server.answer({ body: { success: 1, results: [{ accepted: true }] } });
    // Changed after build, so a repository that had copied the session at construction would still
    // present the old one.
    repos.config.bearerToken = 'tok-2-session';
    await repos.emergency.sendMessage(message);
    expect(server.last.headers['authorization']).toBe('key=tok-2-session');
  });

  // Each row spoils one condition for sending: the first builds new repositories with another
  // relay address, the second clears the session on the existing ones.
  it.each<[string, () => void, NoRelayKeyError['reason']]>([
    [
      'the relay is on another origin',
      // "localhost" reaches the same test server, but is not the back office's origin.
      () => (repos = build(server.baseUrl.replace('127.0.0.1', 'localhost'))),
      'foreign-relay',
    ],
    ['nobody is signed in', () => (repos.config.bearerToken = null), 'signed-out'],
  ])('sends nothing when %s', async (_, arrange, reason) => {
    // Has to come before the send: the first row replaces repos as a whole, and the next line must
    // use the replacement.
    arrange();
    // Turns the rejection into a value so that its reason can be read. If the send went through,
    // this would hold the reply and the next check would fail.
    const failure = await repos.emergency.sendMessage(message).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoRelayKeyError);
    expect((failure as NoRelayKeyError).reason).toBe(reason);
    // The key is worked out before the HTTP client is called, so a refusal leaves no trace at the
    // server.
    expect(server.requests).toHaveLength(0);
  });

  it('passes HTTP failures on unconverted and never logs or shows the session', async () => {
    server.answer({ status: 401, statusText: 'Unauthorized', body: 'bad key' });
    // The client's own error is expected here, not the CommonResponse that the profile request
    // gives for the same status.
    await expect(repos.emergency.sendMessage(message)).rejects.toBeInstanceOf(HttpStatusError);
    // Gathers the log, a deep dump of the repository and its string form. The depth of 6 goes
    // beyond inspect's default of 2, so objects nested inside the repository, such as its config,
    // are opened too.
    const everything = [
      ...log,
      inspect(repos.emergency, { depth: 6 }),
      String(repos.emergency),
    ].join('\n');
    // Looking for the start of the session catches a shortened copy as well as the full one.
    expect(everything).not.toContain(SESSION.slice(0, 16));
  });
});
