/*
 * Checks how the attendance records decode, encode and describe themselves, using sample JSON from
 * the shared fixtures. Two tables run the record classes through one decoder shape: the first
 * lists replies that have to be accepted, the second replies that have to be refused with the
 * offending key named. Later tests cover nulls, key order on writing, the status table and the
 * placeholder shifts. The last group sets a fake clock, because the shift rules depend on the
 * current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../../testing/console_lines';
import { JsonDecodeError } from '../record/json_decode_error';
import {
  absensiResponse,
  anggota,
  customer,
  envelope,
  shift,
  userPresence,
} from '../testing/fixtures';
import { AbsenStatus } from './absen_status';
import { AbsensiResponse } from './absensi';
import { AbsensiCheckIn, AbsensiCheckOut } from './absensi_check_in_out';
import { AnggotaResponse } from './absensi_search';
import { AbsensiSync } from './absensi_sync';
import { Customer, CustomerResponse, ShiftCustomer } from './customer';

/**
 * The static side the record classes have in common, so one table can hold different classes; the
 * result stays unknown because these tables look at whether decoding throws.
 */
type Decoder = { fromJson(json: unknown): unknown };

describe('attendance records', () => {
  // Keys declared nullable may be missing altogether: a team member reply passes with just
  // "result" and "anggota", without "msg", "shift" or the hours.
  it.each<[string, Decoder, unknown]>([
    ['a shift with "id" null', ShiftCustomer, shift({ id: null })],
    ['a shift with a third time part', ShiftCustomer, shift({ start: '08:00:00' })],
    ['a site list', CustomerResponse, { status: true, data: [customer()] }],
    ['a site list without "data"', CustomerResponse, { status: false }],
    ['a team attendance reply', AbsensiSync, envelope({ list: [userPresence()] })],
    [
      'a team member reply with only the required keys',
      AbsensiResponse,
      { result: false, anggota: [] },
    ],
    ['a team member reply', AbsensiResponse, absensiResponse()],
    ['a squad-leader list', AnggotaResponse, { status: 1, data: [{ id: '7', nama: 'Rudi' }] }],
  ])('decodes %s', (_, decoder, json) => {
    expect(() => decoder.fromJson(json)).not.toThrow();
  });

  // The last column is the key the error has to name, the innermost one: a bad id inside "village"
  // is reported as "id". "status" differs by reply: true is accepted for a site list but refused
  // for the squad-leader list, where it is an integer.
  it.each<[string, Decoder, unknown, string]>([
    ['a shift without "start"', ShiftCustomer, shift({ start: undefined }), 'start'],
    [
      'a site whose "province" is null',
      CustomerResponse,
      { status: true, data: [customer({ province: null })] },
      'province',
    ],
    [
      'a site whose district "id" is text',
      Customer,
      customer({ village: { id: '1', name: 'x' } }),
      'id',
    ],
    ['a site with a text "longitude"', Customer, customer({ longitude: '106.8' }), 'longitude'],
    ['a site whose "sectors" is not an array', Customer, customer({ sectors: {} }), 'sectors'],
    [
      'a team attendance reply without "message"',
      AbsensiSync,
      { code: 200, data: { list: [] } },
      'message',
    ],
    ['a team attendance reply with "data" null', AbsensiSync, envelope(null), 'data'],
    [
      'a team member without "nama"',
      AbsensiResponse,
      absensiResponse({ anggota: [anggota({ nama: undefined })] }),
      'nama',
    ],
    [
      'a squad-leader list with a boolean "status"',
      AnggotaResponse,
      { status: true, data: [] },
      'status',
    ],
  ])('refuses %s', (_, decoder, json, key) => {
    expect(() => decoder.fromJson(json)).toThrow(JsonDecodeError);
    // The quotes are part of the match, so "id" is not satisfied by a message about "customer_id".
    expect(() => decoder.fromJson(json)).toThrow(`"${key}"`);
  });

  it('reads the site list as null when "data" is absent', () => {
    // An absent key has to become null, not undefined; `toBeNull` tells the two apart.
    expect(CustomerResponse.fromJson({ status: true }).data).toBeNull();
  });

  it('reads an integer "longitude" as the real 107 and keeps "sectors" as received', () => {
    const site = Customer.fromJson(customer({ longitude: 107 }));
    expect(site.longitude).toBe(107);
    // An object, a string and a null side by side show that the elements are neither converted nor
    // filtered.
    expect(site.sectors).toEqual([{ id: 1, raw: true }, 'kept', null]);
  });

  it('writes a site back in its own key order, "longitude" before "latitude"', () => {
    const json = customer();
    const written = Customer.fromJson(json).toJson();
    // Comparing the JSON text makes key order count, which `toEqual` on the objects would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(Object.keys(written).indexOf('longitude')).toBeLessThan(
      Object.keys(written).indexOf('latitude'),
    );
  });

  // `koordinatorId` is left out of the constructor call, yet its key has to be written. The keys
  // follow the order in which the record declares its fields.
  it('always sends "koordinator_id", as null, with a check-in', () => {
    const body = new AbsensiCheckIn({
      id: '9',
      tanggal: '2024-03-05 07:05:09',
      checkIn: '2024-03-05 07:05:09',
      latitude: -6.2,
      longitude: 106.8,
      status: 1,
      jabatan: 'Security',
      shiftId: '-1',
      customerId: '12',
    }).toJson();
    expect(Object.keys(body)).toEqual([
      'id',
      'tanggal',
      'check_in',
      'latitude',
      'longitude',
      'status',
      'jabatan',
      'shift_id',
      'customer_id',
      'koordinator_id',
    ]);
    expect(body['koordinator_id']).toBeNull();
    expect(new AbsensiCheckOut({ checkOut: '2024-03-05 15:00:00' }).toJson()).toEqual({
      check_out: '2024-03-05 15:00:00',
      latitude: null,
      longitude: null,
      status: null,
    });
  });

  it('lists the seven statuses in id order as shared instances named by their text form', () => {
    expect(AbsenStatus.allStatus.map((s) => [s.id, String(s)])).toEqual([
      [0, '-'],
      [1, 'Hadir'],
      [2, 'Sakit'],
      [3, 'Izin'],
      [4, 'Alfa'],
      [5, 'Cuti'],
      [6, 'Pengganti'],
    ]);
    // The table above compares ids and names; `toBe` adds that the list holds the shared instances
    // themselves, with id 6 at element 6.
    expect(AbsenStatus.allStatus[6]).toBe(AbsenStatus.pengganti);
    expect(AbsenStatus.allStatus[0]).toBe(AbsenStatus.defaultStatus);
  });

  // With a null id the text is the bare name, without hours. The placeholders have an id, "-1", so
  // they show their 00:00 hours.
  it.each<[string, ShiftCustomer, string]>([
    ['a real shift', ShiftCustomer.fromJson(shift()), 'Pagi (07:00 - 15:00)'],
    ['a shift with "id" null', ShiftCustomer.fromJson(shift({ id: null })), 'Pagi'],
    [
      'the not-found placeholder',
      ShiftCustomer.shiftNotFound,
      'Jadwal Shift Tidak Ditemukan (00:00 - 00:00)',
    ],
    [
      'the choose-site placeholder',
      ShiftCustomer.pleaseChooseCustomer,
      'Silakan Pilih Customer Dahulu (00:00 - 00:00)',
    ],
  ])('shows %s as "%s"', (_, value, text) => {
    expect(String(value)).toBe(text);
  });

  it('keeps the placeholders as shared instances with shift id "-1"', () => {
    // Reading it twice would expose a placeholder built anew on each access.
    expect(ShiftCustomer.shiftNotFound).toBe(ShiftCustomer.shiftNotFound);
    expect(ShiftCustomer.shiftNotFound).not.toBe(ShiftCustomer.pleaseChooseCustomer);
    expect([
      ShiftCustomer.shiftNotFound.id,
      ShiftCustomer.pleaseChooseCustomer.customerBranchId,
    ]).toEqual(['-1', '-1']);
  });

  describe('shift rules through the record', () => {
    // Restores the real clock even when an expectation fails midway, so later tests do not run on
    // the fake one.
    afterEach(() => {
      vi.useRealTimers();
    });
    // Moving a night shift's start back a day is noted on console.debug.
    const logged = consoleLines('debug');

    it('answers from the clock at the moment of each call', () => {
      vi.useFakeTimers();
      // Decoded once and then asked at two different times: the answers have to follow the clock,
      // not the moment of decoding.
      const day = ShiftCustomer.fromJson(shift({ start: '08:00', end: '16:00' }));
      // 07:30 on 5 March is 30 minutes before the 08:00 start: early, yet check-in is already
      // allowed.
      vi.setSystemTime(new Date(2024, 2, 5, 7, 30, 0));
      expect([day.isEarly, day.earlyDescription, day.canCheckInOnThisShift]).toEqual([
        true,
        '(Lebih awal 30 menit)',
        true,
      ]);
      expect(day.checkInHour).toBe('Check In Pukul : 07:30');
      // Five hours after the start, check-in is refused although the shift runs until 16:00.
      vi.setSystemTime(new Date(2024, 2, 5, 13, 0, 0));
      expect([day.isEarly, day.canCheckInOnThisShift]).toEqual([false, false]);
      expect(day.checkOutHour).toBe('Check Out Pukul : 13:00');
      expect(day.startHourFormattedAsString).toBe('05 Mar 2024 08:00');
      const night = ShiftCustomer.fromJson(shift({ start: '22:00', end: '06:00' }));
      // At 01:00 the 22:00 to 06:00 shift that is running began the evening before, so its start
      // has to fall on 4 March and not on the clock's own date.
      vi.setSystemTime(new Date(2024, 2, 5, 1, 0, 0));
      expect(night.isStartHourOverlapping).toBe(true);
      expect(night.startHourNormalized).toEqual(new Date(2024, 2, 4, 22, 0, 0));
      // Exactly one line: the two reads of the night shift log once between them, and the day
      // shift's reads log nothing.
      expect(logged()).toEqual(['isStartHourOverlapping']);
    });
  });
});
