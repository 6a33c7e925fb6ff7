import type { FastifyInstance } from 'fastify';
import { bearer, json, latestCode, requestCode } from './helpers.js';

/** The demo account whose role may use the console. */
export const consoleAdmin = { email: 'rina@korvane.id', id: 9 };

/** The console's sign-in: the app's code request, then the console's own verification. */
export async function consoleVerify(app: FastifyInstance, identifier: string) {
  const provisional = await requestCode(app, identifier);
  return app.inject({
    method: 'PUT',
    url: '/api/console/verify',
    headers: bearer(provisional),
    payload: { code: latestCode(app, identifier) },
  });
}

/** A console session of the person; fails the test when the console refuses him. */
export async function consoleToken(app: FastifyInstance, identifier = consoleAdmin.email) {
  const res = await consoleVerify(app, identifier);
  if (res.statusCode !== 200) throw new Error(`console sign-in: ${res.statusCode} ${res.body}`);
  return json<{ data: { token: string } }>(res).data.token;
}

/** A new site's form as the console sends it: in Jakarta, beside site 1. */
export const siteForm = (name: string) => ({
  name,
  address: 'Jl. Gatot Subroto No. 1',
  customer_id: 1,
  village_id: 3171071003,
  latitude: -6.23,
  longitude: 106.82,
  time_zone: 'Asia/Jakarta',
  presence_distance_threshold: 120,
});
