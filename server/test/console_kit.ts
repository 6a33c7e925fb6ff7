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
