/*
 * Sends uploads that lie just past a limit, or exactly on it, and checks how the server answers,
 * once for each engine that describeEachEngine hands in. The builders start from the shared valid
 * fields, so a case names only the field or photos it pushes to the edge. A single send posts each
 * form as guard A. A refusal must match in status and wording and leave the snapshot as it was; an
 * accepted form is judged by its reply alone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields, uploadSnapshot } from './upload_forms.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
const tokens: Record<string, string> = {};

type Form = ReturnType<typeof multipart>;
/**
 * All n parts share one field name, which is how several photos travel in one form. The gate forms
 * need "file[]" instead of the default, so a gate case that passes its own photos must name it
 * again.
 */
const photos = (n: number, name = 'images[]') =>
  Array.from({ length: n }, () => ({ name, data: jpeg() }));
/**
 * The overrides are spread last, so they replace the valid field of the same name and leave the
 * others valid. Passing files replaces the default single photo rather than adding to it.
 */
const daily = (over: Record<string, string>, files = photos(1)) =>
  multipart({ ...uploadFields.daily(accounts.guardA), ...over }, files);
const incident = (over: Record<string, string>, files = photos(1)) =>
  multipart({ ...uploadFields.incident(accounts.guardA), ...over }, files);
const gate = (over: Record<string, string>, files = photos(1, 'file[]')) =>
  multipart({ ...uploadFields.gate(accounts.guardA), ...over }, files);

describeEachEngine('upload limits', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());

  const send = (url: string, form: Form) =>
    s.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(tokens.guardA) },
    });

  // Each form is a function, so the large ones are built only when their case runs, not while the
  // tests are collected. The status tells two refusals apart: 8,001 one-byte letters fit the
  // field's 16,384 bytes and fail the character count with 400, while 17,000 do not fit and fail
  // with 413.
  it.each<[string, string, () => Form, number, string]>([
    [
      'seven photos',
      '/api/report/incident',
      () => incident({}, photos(7)),
      413,
      'Foto terlalu banyak (maksimal 6 foto)',
    ],
    [
      'seven gate photos',
      '/api/patrol/gate',
      () => gate({}, photos(7, 'file[]')),
      413,
      'Foto terlalu banyak (maksimal 6 foto)',
    ],
    [
      'a photo over 8 MB',
      '/api/report/daily',
      () => daily({}, [{ name: 'images[]', data: jpeg(8 * 1024 * 1024 + 1) }]),
      413,
      'Foto terlalu besar (maksimal 8 MB)',
    ],
    [
      'a KRONOLOGI one character over',
      '/api/report/incident',
      () => incident({ chronology: 'k'.repeat(8001) }),
      400,
      'KRONOLOGI terlalu panjang (maksimal 8.000 karakter)',
    ],
    [
      // Cut at the field's bytes, yet what arrived is over the count already.
      'a KRONOLOGI of 17,000 characters',
      '/api/report/incident',
      () => incident({ chronology: 'k'.repeat(17_000) }),
      413,
      'KRONOLOGI terlalu panjang (maksimal 8.000 karakter)',
    ],
    [
      'a LANGKAH over',
      '/api/report/incident',
      () => incident({ steps: 's'.repeat(8001) }),
      400,
      'LANGKAH terlalu panjang (maksimal 8.000 karakter)',
    ],
    [
      'a PIHAK TERKAIT over',
      '/api/report/incident',
      () => incident({ related_parties: 'p'.repeat(2001) }),
      400,
      'PIHAK TERKAIT terlalu panjang (maksimal 2.000 karakter)',
    ],
    [
      'an incident LOKASI over',
      '/api/report/incident',
      () => incident({ location: 'l'.repeat(501) }),
      400,
      'LOKASI terlalu panjang (maksimal 500 karakter)',
    ],
    [
      'a daily PIC over',
      '/api/report/daily',
      () => daily({ pic: 'p'.repeat(201) }),
      400,
      'PIC terlalu panjang (maksimal 200 karakter)',
    ],
    [
      // 6,000 letters of three bytes each: within the count, over the field's 16,384 bytes.
      'a PERIHAL too large for its field',
      '/api/report/daily',
      () => daily({ description: 'ꦲ'.repeat(6000) }),
      413,
      'PERIHAL terlalu panjang untuk dikirim, persingkat teksnya',
    ],
    [
      'a PLAT NOMOR over',
      '/api/patrol/gate',
      () => gate({ plat_no: 'B'.repeat(41) }),
      400,
      'PLAT NOMOR terlalu panjang (maksimal 40 karakter)',
    ],
  ])(
    'refuses %s in words for the guard, storing nothing',
    async (_, url, form, status, message) => {
      const before = await uploadSnapshot(s.app);
      const res = await send(url, form());
      // The whole body is compared, so the code in it has to repeat the HTTP status and an
      // additional key would fail the case.
      expect([res.statusCode, res.json()]).toEqual([status, { code: status, message }]);
      expect(await uploadSnapshot(s.app)).toEqual(before);
    },
  );

  // Every value here sits on its limit, so lowering one by a single unit fails a case. For
  // PERIHAL, 5,461 letters of three bytes make 16,383 bytes, and the final "a" makes 16,384.
  it.each<[string, string, () => Form]>([
    [
      'six photos and 8,000 characters in each long field',
      '/api/report/incident',
      () =>
        incident(
          {
            chronology: 'k'.repeat(8000),
            steps: 's'.repeat(8000),
            related_parties: 'p'.repeat(2000),
          },
          photos(6),
        ),
    ],
    [
      'a PERIHAL of exactly 16,384 bytes',
      '/api/report/daily',
      () => daily({ description: 'ꦲ'.repeat(5461) + 'a' }),
    ],
    [
      'six gate photos',
      '/api/patrol/gate',
      () => gate({ plat_no: 'B'.repeat(40) }, photos(6, 'file[]')),
    ],
  ])('takes %s', async (_, url, form) => {
    const res = await send(url, form());
    expect([res.statusCode, res.json().code]).toEqual([200, 200]);
  });
});
