/*
 * Sends patrol scans and check-ins with one bad field each and expects status 400 with an exact
 * Indonesian sentence. Each case takes a valid form and overrides a single field, so the refusal
 * can be traced to that field. The sentences are also matched against a pattern for wire keys, so
 * that no internal field name reaches the guard.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  checkInBody,
  jpeg,
  json,
  localDateTime,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields } from './upload_forms.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
/**
 * Filled in place by `beforeAll`; the second engine's tokens overwrite the first's.
 */
const tokens: Record<string, string> = {};

/** What a wire key looks like: the one thing a guard must never read. */
const wireKey = /"|[a-z]+_[a-z_]+|\bField\b/;

const notCheckedIn = 'Anda belum Check In hari ini. Silakan Check In terlebih dahulu';

describeEachEngine('refusals of a field, in words a guard reads', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());

  const scan = (over: Record<string, string | undefined>) =>
    s.app.inject({
      method: 'POST',
      url: '/api/report/patrol',
      ...(() => {
        // The form is built once per call because its payload and headers belong together: the
        // multipart boundary named in the header must be the one used in the body. The fresh
        // idempotency key keeps each case from counting as a repeat of an earlier one.
        const form = multipart(
          {
            ...uploadFields.scan(accounts.guardA, localDateTime(new Date(s.clock.nowMs()))),
            ...over,
          },
          [{ name: 'images[]', data: jpeg() }],
        );
        return {
          payload: form.payload,
          headers: {
            ...form.headers,
            ...bearer(tokens.guardA),
            'idempotency-key': crypto.randomUUID(),
          },
        };
      })(),
    });

  it.each([
    ['a scan made before check-in (no site)', { customer_id: '-1' }, notCheckedIn],
    ['a scan with no site at all', { customer_id: undefined }, notCheckedIn],
    [
      'a scan whose position is no number',
      { latitude: 'utara' },
      'Titik lokasi HP harus berupa angka',
    ],
    [
      'a scan whose capture time cannot be read',
      { capture_at: 'kemarin' },
      'Waktu foto tidak terbaca',
    ],
  ])('%s', async (_, over, message) => {
    const res = await scan(over);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ code: 400, message });
    // The reply was just found equal to `message`, so testing the expected text tests the reply as
    // well. A sentence containing `customer_id`, for example, would match the pattern and fail.
    expect(message).not.toMatch(wireKey);
  });

  // Check-ins go out as plain JSON, not multipart, so the same rules are tested through a second
  // way of reading fields. Latitude 95 is a proper number and fails on its range, unlike 'utara'
  // above.
  it.each([
    ['a position past the pole', { latitude: 95 }, 'Titik lokasi HP di luar batas yang diizinkan'],
    ['a check-in time that cannot be read', { check_in: '31/12' }, 'Jam Check In tidak terbaca'],
    ['a check-in whose site is the "none" of the app', { customer_id: '-1' }, notCheckedIn],
  ])('a check-in with %s', async (_, over, message) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(tokens.guardA),
      payload: checkInBody(accounts.guardA.id, localDateTime(new Date(s.clock.nowMs())), over),
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ code: 400, message });
    expect(message).not.toMatch(wireKey);
  });
});
