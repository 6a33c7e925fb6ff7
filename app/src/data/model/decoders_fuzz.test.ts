/*
 * Feeds the reply decoders random JSON and damaged copies of valid samples, and requires one of
 * two results: a record that survives being written and read again, or a JsonDecodeError. Each
 * seed builds its own generator, which supplies both a random value and the mutations; check then
 * judges the decoder on each input. Since the seed fixes the sequence of draws, adding, removing
 * or reordering draws changes the inputs that a reported seed stands for.
 */
import { describe, expect, it } from 'vitest';
import { Customer, CustomerResponse, ShiftCustomer } from './absensi/customer';
import { AbsensiResponse } from './absensi/absensi';
import { AnggotaResponse } from './absensi/absensi_search';
import { AbsensiSync } from './absensi/absensi_sync';
import { BroadcastReadResponse, BroadcastResponse } from './broadcast/broadcast';
import { CommonResponse } from './common_response';
import { EmergencyAuthResponse } from './emergency/emergency_user';
import { LoginOTPResponse } from './login/login';
import { PatrolResponse } from './patroli/patrol';
import { PatrolEventTypeList } from './patroli/patrol_event_type';
import { PatrolPlanResponse } from './patroli/patrol_plan';
import { PatrolScan } from './patroli/patrol_scan';
import { PatrolStartResponse } from './patroli/patrol_start';
import type { JsonValue } from './record/json';
import { JsonDecodeError } from './record/json_decode_error';
import type { RecordInstance } from './record/record';
import { ReportAbsensiDetailResponse, ReportAbsensiResponse } from './report/report_absensi';
import { ReportDailyResponse } from './report/report_daily';
import { ReportEventResponse } from './report/report_event';
import { ReportPatrolResponse } from './report/report_patrol';
import * as fx from './testing/fixtures';
import { UserPresenceResponse } from './user/user_presence';
import { UserProfile, UserProfileResponse } from './user/user_profile';
import { UserRoleResponse } from './user/user_role';

type Decoder = { readonly recordName: string; fromJson(json: unknown): RecordInstance };

/**
 * Each decoder is paired with a sample it must accept, since the mutations start from that sample.
 * A new decoder needs such a sample here to be covered.
 */
const decoders: Array<[Decoder, JsonValue]> = [
  [CommonResponse, { code: 200, message: 'OK', error_object: { message: 'x' } }],
  [LoginOTPResponse, fx.envelope({ otp_is_null: false, token: 't' })],
  [UserProfileResponse, fx.envelope(fx.userProfile())],
  [UserProfile, fx.userProfile()],
  [UserRoleResponse, fx.envelope(fx.userRole())],
  [UserPresenceResponse, fx.envelope(fx.userPresence())],
  [EmergencyAuthResponse, { code: 200, message: null, data: { list: [{ fcm_token: 'a' }] } }],
  [ShiftCustomer, fx.shift()],
  [Customer, fx.customer()],
  [CustomerResponse, { status: true, data: [fx.customer()] }],
  [AbsensiResponse, fx.absensiResponse()],
  [AnggotaResponse, { status: 1, data: [{ id: '1', nama: 'Rudi' }] }],
  [AbsensiSync, fx.envelope({ list: [fx.userPresence()] })],
  [PatrolResponse, fx.patrolResponse()],
  [PatrolStartResponse, { status: true, patrol_id: '5', msg: 'ok' }],
  [PatrolPlanResponse, { status: true, msg: 'ok', data: [fx.patrolPlan(1, 2)] }],
  [PatrolEventTypeList, { list: [{ id: '1', name: 'Pencurian' }] }],
  [
    PatrolScan,
    {
      customer_id: '12',
      employee_id: '9',
      shift: '3',
      sector_id: 'Q',
      patrol_id: 0,
      latitude: -6.2,
      longitude: 106.8,
      alamat: '',
      capture_at: null,
      tgl_absen: '-',
      jam: null,
      presence_id: '1',
    },
  ],
  [ReportAbsensiResponse, fx.envelope(fx.paged([fx.reportAbsensi()]))],
  [ReportAbsensiDetailResponse, fx.envelope(fx.paged([fx.reportAbsensiDetail()]))],
  [ReportDailyResponse, fx.envelope(fx.paged([fx.reportDaily()]))],
  [ReportEventResponse, fx.envelope(fx.paged([fx.reportEvent()]))],
  [ReportPatrolResponse, fx.envelope(fx.paged([fx.reportPatrol()]))],
  [BroadcastResponse, fx.envelope(fx.paged([fx.broadcast()]))],
  [BroadcastReadResponse, fx.broadcastRead()],
];

/** A small seeded generator, so a failing case can be replayed from its seed. */
function generator(seed: number) {
  // A state of 0 would stay 0 through the shifts and XORs below, so seed 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise steps leave a signed 32-bit number; the unsigned shift makes it non-negative, so
    // the result lies from 0 up to but not including 1, and int(n) stays within 0 to n - 1.
    return (state >>> 0) / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(values: readonly T[]): T => values[int(values.length)];
  // Several of these names occur in the samples, so random objects sometimes get past a decoder's
  // first key.
  const keys = [
    'code',
    'message',
    'data',
    'list',
    'total',
    'id',
    'name',
    'status',
    'shift',
    '__proto__',
    'constructor',
  ];
  const value = (depth: number): JsonValue => {
    // Arrays and objects are cases 6 and up, so from depth 3 on just the six plain cases can be
    // drawn. This ends the recursion.
    switch (int(depth > 2 ? 6 : 8)) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, 200, -1, 1.5, 2 ** 53, -0, 1e-7]);
      case 3:
        return pick(['', '200', 'x', '07:00', 'é', 'null']);
      case 4:
        return int(1000);
      case 5:
        return String(int(100));
      case 6:
        return Array.from({ length: int(4) }, () => value(depth + 1));
      default: {
        const out: Record<string, JsonValue> = {};
        // A key drawn twice overwrites its earlier value, so the object may hold fewer entries
        // than the count drawn.
        for (let i = int(5); i > 0; i--) out[pick(keys)] = value(depth + 1);
        return out;
      }
    }
  };
  /** A copy of `json` with one place changed: a key dropped, nulled, retyped or replaced. */
  const mutate = (json: JsonValue): JsonValue => {
    if (json === null || typeof json !== 'object') {
      // A number may become its own text, such as 200 to "200", and other plain values may become
      // 7, which tests that types are not converted silently. The candidates are built before the
      // pick, so value(0) uses up draws even when it is not chosen.
      return pick<JsonValue>([null, value(0), typeof json === 'number' ? String(json) : 7, [json]]);
    }
    if (Array.isArray(json)) {
      // An empty array has no element to descend into and must be replaced whole; others are
      // replaced about one time in five.
      if (json.length === 0 || next() < 0.2) return pick<JsonValue>([{}, null, [value(1)], 'list']);
      const copy = [...json];
      copy[int(copy.length)] = mutate(copy[int(copy.length)]);
      return copy;
    }
    // The copy matters because the same sample object serves all 400 seeds; changing it in place
    // would carry damage from one seed into the next.
    const copy: Record<string, JsonValue> = { ...json };
    const names = Object.keys(copy);
    if (names.length === 0 || next() < 0.15) return pick<JsonValue>([[], null, 'object', value(1)]);
    const key = pick(names);
    // One roll decides among three outcomes: about 25% drop the key, 15% set it to null, and the
    // remaining 60% mutate the value below it.
    const roll = next();
    if (roll < 0.25) delete copy[key];
    else if (roll < 0.4) copy[key] = null;
    else copy[key] = mutate(copy[key]);
    return copy;
  };
  return { value, mutate, int };
}

function check(decoder: Decoder, input: JsonValue, seed: number) {
  let decoded: RecordInstance;
  try {
    // The trip through JSON text gives the decoder a separate copy in the form a parsed reply has;
    // for instance, -0 arrives as 0.
    decoded = decoder.fromJson(JSON.parse(JSON.stringify(input)));
  } catch (error) {
    // Any other error, such as a TypeError from reading a property of null, fails the test with
    // the seed and input needed to repeat it.
    if (!(error instanceof JsonDecodeError)) {
      throw new Error(
        `${decoder.recordName} (seed ${seed}) threw ${String(error)} for ${JSON.stringify(input)}`,
        { cause: error },
      );
    }
    return 'refused';
  }
  // Whatever is accepted is a whole record: it writes back and reads again to the same JSON.
  expect(decoded, `seed ${seed}`).toBeInstanceOf(decoder as unknown as new () => object);
  // The second reading is compared with this first output, not with the input.
  const written = decoded.toJson();
  expect(decoder.fromJson(JSON.parse(JSON.stringify(written))).toJson(), `seed ${seed}`).toEqual(
    written,
  );
  return 'accepted';
}

describe('every decoder under random and mutated input', () => {
  it.each(decoders.map(([decoder, sample]) => [decoder.recordName, decoder, sample] as const))(
    '%s returns a record or fails with JsonDecodeError',
    (_, decoder, sample) => {
      // The untouched sample comes first: if it were refused, the mutations below would start from
      // a broken reply.
      expect(check(decoder, sample, 0)).toBe('accepted');
      const outcomes = new Set<string>();
      for (let seed = 1; seed <= 400; seed++) {
        const random = generator(seed);
        // This result is not added to the outcomes, so the final check on both branches rests on
        // the mutated samples alone.
        check(decoder, random.value(0), seed);
        let mutated = sample;
        // One to three mutations are stacked, each applied to the result of the one before.
        for (let steps = 1 + random.int(3); steps > 0; steps--) mutated = random.mutate(mutated);
        outcomes.add(check(decoder, mutated, seed));
      }
      // Mutations both keep and break replies, so both branches are really exercised.
      expect(outcomes).toEqual(new Set(['accepted', 'refused']));
    },
  );
});
