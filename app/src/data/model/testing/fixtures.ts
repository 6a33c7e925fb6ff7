/*
 * Builds the server JSON that the tests decode, compare and spoil. Larger builders call the
 * smaller ones, so a user profile holds an employee, which holds a shift and a site with its own
 * shifts and districts. Each call returns a new object, and a test may change its copy without
 * touching another's. Overrides are spread last and replace a top-level key whole; to change
 * something deeper, a test builds the inner object itself and passes it in. The casts to
 * `JsonObject` are needed because an override may be `undefined`.
 */
import type { JsonObject, JsonValue } from '../record/json';

/** Overrides of fixture keys; `undefined` leaves a key out, as a missing key on the wire. */
export type Over = Record<string, JsonValue | undefined>;

/** Valid wire JSON for every record, small and fixed, for decoder and repository tests. */

export const district = (id = 31, name = 'DKI Jakarta'): JsonObject => ({ id, name });

/**
 * These defaults also serve as the employee's shift and the site's first shift, so changing them
 * changes those records too.
 */
export const shift = (over: Over = {}): JsonObject =>
  ({
    id: '3',
    customer_branch_id: '12',
    name: 'Pagi',
    start: '07:00',
    end: '15:00',
    ...over,
  }) as JsonObject;

/**
 * The second shift runs over midnight, with an end earlier than its start. The sectors mix an
 * object, a text and a null, so a round trip shows that such elements come back unchanged.
 */
export const customer = (over: Over = {}): JsonObject =>
  ({
    id: '12',
    customer_id: '4',
    name: 'Gedung Sentosa',
    status: true,
    address: 'Jl. Merdeka 1',
    province: district(31, 'DKI Jakarta'),
    regency: district(3171, 'Jakarta Selatan'),
    district: district(317101, 'Tebet'),
    village: district(31710101, 'Manggarai'),
    phone: '021555',
    email: 'site@example.com',
    longitude: 106.8272,
    latitude: -6.2,
    presence_distance_threshold: 100,
    shifts: [shift(), shift({ id: '4', name: 'Malam', start: '22:00', end: '06:00' })],
    sectors: [{ id: 1, raw: true }, 'kept', null],
    ...over,
  }) as JsonObject;

/**
 * The keys stand in the order in which the `Employee` record declares its fields. The round-trip
 * test compares serialized text, so a key moved here would fail it although the values are the
 * same.
 */
export const employee = (over: Over = {}): JsonObject =>
  ({
    id: '55',
    nip: 'A-0012',
    name: 'Budi Santoso',
    photo: 'p.jpg',
    dob: '1990-01-02',
    birth_place: 'Bandung',
    gender: 'L',
    blood_type: 'O',
    religion: 'Islam',
    ethnic: 'Sunda',
    id_number: '3201',
    family_card_number: '3202',
    npwp_number: '12.345',
    education: 'SMA',
    address: 'Jl. Mawar 2',
    marital_status: 'Kawin',
    shift: shift(),
    division: 'Security',
    phone: '0812',
    contract_number: 'K-1',
    contract_status: 'PKWT',
    contract_start: '2024-01-01',
    contract_end: '2025-01-01',
    working_area: 'Jakarta',
    kta_number: 'KTA-9',
    kta_type: 'Gada Pratama',
    is_resign: false,
    customer_branch: customer(),
    ...over,
  }) as JsonObject;

/**
 * Follows the field order of `UserProfile` for the same text comparison.
 */
export const userProfile = (over: Over = {}): JsonObject =>
  ({
    id: '9',
    name: 'Budi Santoso',
    email: 'budi@example.com',
    otp_is_null: false,
    phone_number: '0812',
    dob: '1990-01-02',
    status: 'active',
    photo: 'u.jpg',
    employee: employee(),
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-02 00:00:00',
    ...over,
  }) as JsonObject;

/**
 * Only the name can be varied; a test that needs other permissions spreads the result and replaces
 * the list.
 */
export const userRole = (name = 'Staff'): JsonObject => ({
  id: '2',
  name,
  permissions: [
    { id: '1', name: 'absen' },
    { id: '2', name: 'patroli' },
  ],
});

/**
 * An open presence by default, since "check_out" is null; pass a time to close it. The
 * whole-number longitude checks that an integer is accepted where a real is expected.
 */
export const userPresence = (over: Over = {}): JsonObject =>
  ({
    id: '801',
    check_in: '2024-03-05 07:05:09',
    check_out: null,
    status: 1,
    latitude_check_in: -6.2,
    longitude_check_in: 106,
    shift: shift(),
    employee: employee(),
    ...over,
  }) as JsonObject;

/**
 * `data` is placed as given, null included, so that replies with no payload can be built. `over`
 * replaces the status keys, for example with a "code" of 200.5.
 */
export const envelope = (data: unknown, over: Over = {}): JsonObject =>
  ({
    code: 200,
    message: 'OK',
    data: data as JsonObject,
    ...over,
  }) as JsonObject;

/**
 * `total` follows the length of the list unless given. One row with a total of 40 stands for a
 * page of a longer list.
 */
export const paged = (list: unknown[], total = list.length): JsonObject => ({
  list: list as JsonObject[],
  total,
});

/**
 * "id_pengganti" is null here, and a number when the test needs one.
 */
export const anggota = (over: Over = {}): JsonObject =>
  ({
    employee_id: 55,
    nama: 'Budi',
    nip: 'A-0012',
    status_absensi: 1,
    id_pengganti: null,
    ...over,
  }) as JsonObject;

/**
 * Carries its payload beside "code" and "message" instead of under "data", so it is not built with
 * `envelope`. The second member's "id_pengganti" is 55, the "employee_id" of the first.
 */
export const absensiResponse = (over: Over = {}): JsonObject =>
  ({
    code: 200,
    message: 'OK',
    result: true,
    msg: 'ok',
    shift: 1,
    start_hour: '07:00',
    end_hour: '15:00',
    anggota: [anggota(), anggota({ employee_id: 56, nama: 'Andi', id_pengganti: 55 })],
    ...over,
  }) as JsonObject;

/**
 * `id` falls back to the detail id. Two plans for one detail need an explicit `id` to stay
 * distinct, as with 12 and 100 in `patrolResponse`.
 */
export const patrolPlan = (
  qrcodeDetailId: number,
  jumlahPatrol: number,
  id = qrcodeDetailId,
  over: Over = {},
): JsonObject =>
  ({
    id,
    employee_id: 55,
    customer_id: 12,
    qrcode_detail_id: qrcodeDetailId,
    jumlah_patrol: jumlahPatrol,
    remember_token: null,
    ...over,
  }) as JsonObject;

/** One floor of a site's QR codes: its number and its sectors as [id, sector number]. */
export const qrFloor = (lantai: number, ...sectors: Array<[id: number, sector: number]>) => ({
  lantai,
  sector: sectors.map(([id, sector]) => ({ id, sector })),
});

/**
 * The plans do not match the sectors one to one: detail 12 has two plans, with counts 4 and 9,
 * detail 99 belongs to no listed sector, and sectors 11 and 21 have no plan.
 */
export const patrolResponse = (over: Over = {}): JsonObject =>
  ({
    shift: 'Pagi',
    start_hour: '07:00',
    end_hour: '15:00',
    nama_client: 'Gedung Sentosa',
    qrcode: [qrFloor(1, [11, 1], [12, 2]), qrFloor(2, [21, 3])],
    patrol_plan: [patrolPlan(12, 4), patrolPlan(99, 7), patrolPlan(12, 9, 100)],
    ...over,
  }) as JsonObject;

/**
 * The counts agree with each other: 8 present and 2 absent make the 10 expected, and the 2 absent
 * are 1 "sick" and 1 "alpha".
 */
export const reportAbsensi = (over: Over = {}): JsonObject =>
  ({
    customer_branch_id: '12',
    date: '2024-08-05',
    must_present: 10,
    present: 8,
    absent: 2,
    other_leave: 0,
    sick: 1,
    alpha: 1,
    leave: 0,
    ...over,
  }) as JsonObject;

/**
 * The check-in and check-out are times without a date, unlike those of `userPresence`, which carry
 * both.
 */
export const reportAbsensiDetail = (over: Over = {}): JsonObject =>
  ({
    name: 'Budi',
    date: '2024-08-05',
    check_in: '07:01:00',
    check_out: '15:02:00',
    status: 1,
    ...over,
  }) as JsonObject;

/**
 * The whole-number longitude is deliberate test data beside a latitude with decimals.
 */
export const reportDaily = (over: Over = {}): JsonObject =>
  ({
    id: '31',
    employee_name: 'Budi',
    description: 'Aman',
    area: 'Lobi',
    location: 'Pos 1',
    longitude: 107,
    latitude: -6.2,
    created_at: '2024-08-05 08:05:00',
    updated_at: '2024-08-05 08:05:00',
    image: 'https://example.com/a.jpg',
    ...over,
  }) as JsonObject;

/**
 * Photos are plain texts here, while `reportPatrol` holds them as objects with an "id" and an
 * "image".
 */
export const reportEvent = (over: Over = {}): JsonObject =>
  ({
    employee_name: 'Budi',
    images: ['https://example.com/1.jpg', 'https://example.com/2.jpg'],
    incident_type: 'Pencurian',
    location: 'Parkir',
    related_parties: 'Polisi',
    steps: 'Lapor',
    chronology: 'Malam hari',
    created_at: '2024-08-05 22:10:00',
    updated_at: '2024-08-05 22:10:00',
    ...over,
  }) as JsonObject;

/**
 * "sector_id" is a text and "sector" a number. The scan time lies one second before "created_at",
 * so a test can tell which of the two was read.
 */
export const reportPatrol = (over: Over = {}): JsonObject =>
  ({
    employee_name: 'Budi',
    sector_id: 'QR-11',
    sector: 1,
    floor: 2,
    longitude: 106.8,
    latitude: -6.2,
    scan_date: '2024-08-05 09:00:00',
    created_at: '2024-08-05 09:00:01',
    updated_at: '2024-08-05 09:00:01',
    images: [{ id: '1', image: 'https://example.com/s.jpg' }],
    ...over,
  }) as JsonObject;

/**
 * "extra_data" is nested JSON, while "extra" is a text.
 */
export const broadcast = (over: Over = {}): JsonObject =>
  ({
    id: '5',
    title: 'Rapat',
    description: 'Rapat jam 9',
    type: 'info',
    is_read: false,
    extra: '',
    extra_data: { any: ['thing'] },
    humanize_time: '2 jam yang lalu',
    created_at: '2024-08-05 07:00:00',
    updated_at: '2024-08-05 07:00:00',
    ...over,
  }) as JsonObject;

/**
 * Has "result" in place of "code" and "message", and other key names than `broadcast` for the
 * message itself.
 */
export const broadcastRead = (): JsonObject => ({
  result: true,
  data: { id: '5', judul: 'Rapat', pesan: 'Rapat jam 9', tanggal: '2024-08-05', jam: '07:00' },
});
