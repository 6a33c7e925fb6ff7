/*
 * Signs in with one guard's telephone number typed with commas, points or both, and checks through
 * the profile that it is the same person each time. A text with too few digits must still be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  multipart,
  latestCode,
  requestCode,
  startServer,
  verifyCode,
  type TestServer,
} from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('a telephone number written with grouping marks', () => {
  it.each([
    ['commas', '0812,3456,7801'],
    ['points', '0812.3456.7801'],
    ['commas after the country code', '+62 812,3456,7801'],
    ['points and commas together', '0812.3456,7801'],
  ])('signs in with %s as the same person', async (_, typed) => {
    // The code is requested with the typed text but looked up under the account's own number, so
    // it is found only if both come down to the same digits.
    const provisional = await requestCode(s.app, typed);
    const res = await verifyCode(s.app, provisional, latestCode(s.app, accounts.guardA.phone));
    expect(res.statusCode).toBe(200);
    const token = json<{ data: { token: string } }>(res).data.token;
    const profile = await s.app.inject({ url: '/api/user/profile', headers: bearer(token) });
    expect(json<{ data: { id: string } }>(profile).data.id).toBe(String(accounts.guardA.id));
  });

  it('still refuses a text of marks with too few digits', async () => {
    // Without its marks this text is just 123.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      ...multipart({ email: '12,,..,3' }),
    });
    expect(res.statusCode).toBe(400);
    expect(json<{ message: string }>(res).message).toBe(
      'Masukkan e-mail atau nomor telepon yang valid',
    );
  });
});
