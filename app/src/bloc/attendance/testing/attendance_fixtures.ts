/*
 * Builds nested JSON records, with a shift inside a customer, a customer inside an employee and an
 * employee inside a profile or presence, and decodes some of them through the models' own
 * fromJson. Overrides are spread last and merged one level deep, so a nested object given as an
 * override replaces the default one completely.
 */
import { AccountKeys } from '../../../data/repository/account_local_repository';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import type { JsonObject } from '../../../data/model/record/json';
import { employee, userProfile } from '../../../data/model/testing/fixtures';
import { UserPresence } from '../../../data/model/user/user_presence';
import { UserProfile } from '../../../data/model/user/user_profile';

/** Small, valid wire records for the attendance state-machine tests. */

export function shiftJson(overrides: Partial<Record<string, string | null>> = {}): JsonObject {
  return {
    id: '7',
    customer_branch_id: '3',
    name: 'Pagi',
    start: '07:00',
    end: '15:00',
    ...overrides,
  };
}

/**
 * One object stands in for all four area levels of a customer, so tests should not change it in
 * place.
 */
const area = { id: 1, name: 'Bandung' };

/**
 * Offers a day shift, 07:00 to 15:00, and a night shift that runs past midnight, 22:00 to 06:00.
 */
export function customerJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '3',
    customer_id: '11',
    name: 'Gedung Sate',
    status: true,
    address: 'Jalan Diponegoro 22',
    province: area,
    regency: area,
    district: area,
    village: area,
    phone: '022-000',
    email: 'sate@example.com',
    longitude: 107.6,
    latitude: -6.9,
    presence_distance_threshold: 100,
    shifts: [shiftJson(), shiftJson({ id: '8', name: 'Malam', start: '22:00', end: '06:00' })],
    sectors: [],
    ...overrides,
  };
}

/**
 * The employee's own shift has id 9, apart from the customer's 7 and 8, so a test can tell which
 * one was used.
 */
export function employeeJson(overrides: JsonObject = {}): JsonObject {
  return employee({
    id: '500',
    shift: shiftJson({ id: '9', name: 'Tetap' }),
    division: 'Satpam',
    is_resign: false,
    customer_branch: customerJson(),
    ...overrides,
  });
}

export function profileJson(employee: JsonObject = employeeJson()): JsonObject {
  return userProfile({
    id: '42',
    name: 'Siti Rahayu',
    email: 'siti@example.com',
    dob: '1990-01-01',
    photo: '',
    employee,
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
  });
}

/**
 * Open by default: status 1 and no check-out time satisfy isOpenCheckIn. Setting status to 0 or
 * giving a check_out makes it count as closed.
 */
export function presenceJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '901',
    check_in: '2024-03-05 07:05:09',
    check_out: null,
    status: 1,
    latitude_check_in: -6.9,
    longitude_check_in: 107.6,
    shift: shiftJson(),
    employee: employeeJson(),
    ...overrides,
  };
}

/**
 * Called without an argument it passes undefined on, which makes profileJson fall back to its
 * default employee.
 */
export const profile = (employee?: JsonObject) => UserProfile.fromJson(profileJson(employee));
export const presence = (overrides?: JsonObject) => UserPresence.fromJson(presenceJson(overrides));
export const shift = (overrides?: Partial<Record<string, string | null>>) =>
  ShiftCustomer.fromJson(shiftJson(overrides));

/** The keys an open check-in is stored under, in the order a check-in writes them. */
export const checkInKeys = [
  AccountKeys.absensi,
  AccountKeys.checkedIn,
  AccountKeys.checkedInDate,
  AccountKeys.checkInId,
  AccountKeys.customerId,
  AccountKeys.shift,
  AccountKeys.shiftCustomer,
];

/** A success envelope around a payload. */
export function ok(payload: JsonObject = {}): JsonObject {
  // The payload is spread last, so it can also replace code or message; ok({ data: null }) gives
  // code 200, message OK and null data.
  return { code: 200, message: 'OK', ...payload };
}
