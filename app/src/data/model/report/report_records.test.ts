/*
 * Checks how the report replies decode: valid replies pass, broken ones throw a `JsonDecodeError`
 * that names the key at fault, and the date, time and status texts derived from a decoded row come
 * out as listed. The cases are tables whose rows pair a decoder with JSON from the shared
 * fixtures. A row starts from valid JSON and spoils one thing, so a failure can be traced to that
 * key. The reply classes are tested through `envelope(paged(...))`, while the derived texts are
 * read from single records without the wrapping.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../record/json_decode_error';
import {
  envelope,
  paged,
  reportAbsensi,
  reportAbsensiDetail,
  reportDaily,
  reportEvent,
  reportPatrol,
} from '../testing/fixtures';
import {
  ReportAbsensiDetail,
  ReportAbsensiDetailResponse,
  ReportAbsensiResponse,
} from './report_absensi';
import { ReportDaily, ReportDailyResponse } from './report_daily';
import { ReportEvent, ReportEventResponse } from './report_event';
import { ReportPatrol, ReportPatrolResponse } from './report_patrol';

/**
 * The one static method the tables need, so that different record classes can stand in the same
 * column.
 */
type Decoder = { fromJson(json: unknown): unknown };

describe('report records', () => {
  it.each<[string, Decoder, unknown]>([
    ['attendance days', ReportAbsensiResponse, envelope(paged([reportAbsensi()]))],
    ['attendance details', ReportAbsensiDetailResponse, envelope(paged([reportAbsensiDetail()]))],
    ['daily reports', ReportDailyResponse, envelope(paged([reportDaily()], 40))],
    ['incident reports', ReportEventResponse, envelope(paged([reportEvent()]))],
    ['patrol scans', ReportPatrolResponse, envelope(paged([reportPatrol()]))],
    ['an empty list', ReportDailyResponse, envelope(paged([]))],
  ])('decodes %s', (_, decoder, json) => {
    expect(() => decoder.fromJson(json)).not.toThrow();
  });

  // The last column is the key the error must name: the innermost one for a nested record, and
  // with its index for a list element, as in "images[1]".
  it.each<[string, Decoder, unknown, string]>([
    [
      'a detail whose "check_out" is null',
      ReportAbsensiDetailResponse,
      envelope(paged([reportAbsensiDetail(), reportAbsensiDetail({ check_out: null })])),
      'check_out',
    ],
    ['a list without "total"', ReportDailyResponse, envelope({ list: [] }), 'total'],
    [
      'a list with a text "total"',
      ReportDailyResponse,
      envelope({ list: [], total: '0' }),
      'total',
    ],
    [
      'a day with a real "present"',
      ReportAbsensiResponse,
      envelope(paged([reportAbsensi({ present: 1.5 })])),
      'present',
    ],
    [
      'a daily report with a numeric "id"',
      ReportDailyResponse,
      envelope(paged([reportDaily({ id: 31 })])),
      'id',
    ],
    [
      'an incident with a non-text photo',
      ReportEventResponse,
      envelope(paged([reportEvent({ images: ['a', 1] })])),
      'images[1]',
    ],
    [
      'a scan photo without "image"',
      ReportPatrolResponse,
      envelope(paged([reportPatrol({ images: [{ id: '1' }] })])),
      'image',
    ],
    ['a reply without "data"', ReportPatrolResponse, { code: 200, message: 'OK' }, 'data'],
  ])('refuses %s', (_, decoder, json, key) => {
    expect(() => decoder.fromJson(json)).toThrow(JsonDecodeError);
    // A string given to `toThrow` matches any part of the message. The quotes make the key match
    // whole, so a message about "images[1]" would not pass for "image".
    expect(() => decoder.fromJson(json)).toThrow(`"${key}"`);
  });

  it('keeps an integer "longitude" as the real 107', () => {
    expect(ReportDaily.fromJson(reportDaily({ longitude: 107 })).longitude).toBe(107);
  });

  // The time is what stands between the first two spaces. Two spaces in a row therefore give an
  // empty time, and a third part such as "WIB" is dropped.
  it.each<[string, string, string]>([
    ['2024-08-05 08:05:00', '2024-08-05', '08:05:00'],
    ['2024-08-05', '-', '-'],
    ['2024-08-05  08:05:00', '2024-08-05', ''],
    ['2024-08-05 08:05:00 WIB', '2024-08-05', '08:05:00'],
  ])('splits "created_at" %j into %j and %j', (createdAt, date, time) => {
    for (const row of [
      ReportDaily.fromJson(reportDaily({ created_at: createdAt })),
      ReportEvent.fromJson(reportEvent({ created_at: createdAt })),
    ]) {
      expect([row.dateOnlyFormatted, row.jamFormatted]).toEqual([date, time]);
    }
  });

  // Without a space the whole "scan_date" is kept as the date, whereas "created_at" gives "-" for
  // both parts.
  it.each<[string, string, string]>([
    ['2024-08-05 09:00:00', '2024-08-05', '09:00:00'],
    ['2024-08-05', '2024-08-05', '-'],
  ])('splits "scan_date" %j into %j and %j', (scanDate, date, time) => {
    const row = ReportPatrol.fromJson(reportPatrol({ scan_date: scanDate }));
    expect([row.dateFormatted, row.jamFormatted]).toEqual([date, time]);
  });

  // Numbers on either side of the named statuses, here 0, 7 and -1, decode without error and read
  // as "-".
  it.each<[number, string]>([
    [0, '-'],
    [1, 'Hadir'],
    [4, 'Alfa'],
    [6, 'Pengganti'],
    [7, '-'],
    [-1, '-'],
  ])('names attendance status %d "%s"', (status, name) => {
    expect(ReportAbsensiDetail.fromJson(reportAbsensiDetail({ status })).statusFormatted).toBe(
      name,
    );
  });
});
