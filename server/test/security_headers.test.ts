/*
 * Checks the security and caching headers on replies from one running server, and how the setting
 * for extra connect origins is parsed. The server, a small app folder and one signed-in token are
 * made once and shared by the cases, which send their requests in process through inject. The two
 * extra origins given at the start must reappear in the policy of each page and asset tried. The
 * parsing cases need no server, since they hand an environment object straight to the settings
 * reader.
 */
import fs from 'node:fs';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  appFolder,
  bearer,
  json,
  localDateTime,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { settingsFromEnv } from '../src/settings.js';

let s: TestServer;
let appDir: string;
let token: string;
beforeAll(async () => {
  appDir = appFolder({
    'index.html': '<!doctype html><title>Korvane</title>',
    'assets/index-abc123.js': 'console.log(1)',
    'assets/reader-abc123.wasm': Buffer.from([0, 97, 115, 109]),
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Korvane"}',
  });
  s = await startServer({
    settings: { appDir, connectOrigins: ['https://push.korvane.id', 'https://office.korvane.id'] },
  });
  token = await signIn(s.app, accounts.danruA.email);
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const today = () => localDateTime(s.clock.now()).slice(0, 10);
/**
 * Steps back 30 × 86,400,000 ms on the server's own clock, so the range follows the test clock
 * rather than the machine's; the first ten characters keep the date and drop the time.
 */
const monthAgo = () => localDateTime(new Date(s.clock.nowMs() - 30 * 86_400_000)).slice(0, 10);

/** The policy as a map from directive to its sources, so each can be read on its own. */
function policyOf(header: string | string[] | number | undefined): Map<string, string[]> {
  expect(typeof header).toBe('string');
  return new Map(
    (header as string).split(';').map((part) => {
      // The first word is the directive and the rest are its sources: "worker-src 'self'" becomes
      // worker-src with one source. A directive sent twice would keep only its last list, because
      // a Map overwrites equal keys.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

describe('the app’s pages and assets', () => {
  it.each([
    '/',
    '/home-guard',
    '/assets/index-abc123.js',
    '/assets/reader-abc123.wasm',
    '/sw.js',
    '/manifest.webmanifest',
  ])('%s carries the content policy and nosniff, and keeps its own caching', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).not.toBe('no-store');
    // The whole policy is compared, so an extra or missing directive fails as surely as a changed
    // one. The order of directives is free, but the order of sources within each is not.
    expect(Object.fromEntries(policyOf(res.headers['content-security-policy']))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'connect-src': ["'self'", 'https://push.korvane.id', 'https://office.korvane.id'],
      'img-src': ["'self'", 'blob:', 'data:'],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
      'manifest-src': ["'self'"],
    });
  });
});

describe('replies no cache may keep', () => {
  // Has to be a function: the table below is built while tests are collected, before beforeAll has
  // set the token. The requests in the table are functions for the same reason.
  const signedIn = () => bearer(token);
  const upload = multipart({ customer_id: '1' });
  it.each<[string, () => InjectOptions, number]>([
    ['the settings file', () => ({ url: '/.env' }), 200],
    ['a profile', () => ({ url: '/api/user/profile', headers: signedIn() }), 200],
    ['a request without a session', () => ({ url: '/api/user/profile' }), 401],
    [
      'a refused check-in',
      () => ({ method: 'POST', url: '/api/presence/check-in', headers: signedIn(), payload: {} }),
      400,
    ],
    [
      'a refused upload',
      () => ({
        method: 'POST',
        url: '/api/report/daily',
        payload: upload.payload,
        headers: { ...upload.headers, ...signedIn() },
      }),
      400,
    ],
    ['an unknown API path', () => ({ url: '/api/nothing-here' }), 404],
    ['a malformed API address', () => ({ url: '/api/presence/graph/%zz' }), 400],
  ])('%s: no-store and nosniff', async (_, request, status) => {
    const res = await s.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets a photo be cached privately until its address expires, never sniffed', async () => {
    const list = json<{ data: { list: { image: string }[] } }>(
      await s.app.inject({
        url: `/api/report/graph/daily/1?start_date=${monthAgo()}&end_date=${today()}`,
        headers: bearer(token),
      }),
    ).data.list;
    // Takes the first report that has a photo; with none in the range the test fails here. The
    // address is absolute, while inject needs only the path and query.
    const address = new URL(list.find((r) => r.image !== '')!.image);
    // Sent without a bearer header, so the address itself must be enough to fetch the photo.
    const res = await s.app.inject({ url: address.pathname + address.search });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the origins a setting adds to connect-src', () => {
  it('reads origins separated by spaces or commas, each in its plain form', () => {
    // The host comes back in lower case and without its trailing slash, while the explicit port
    // 8443 is kept.
    expect(
      settingsFromEnv({
        CSP_CONNECT_ORIGINS: 'https://Push.Korvane.id/, wss://stream.korvane.id:8443',
      }).connectOrigins,
    ).toEqual(['https://push.korvane.id', 'wss://stream.korvane.id:8443']);
    expect(settingsFromEnv({}).connectOrigins).toEqual([]);
  });

  it.each([
    'https://push.korvane.id/send',
    '*',
    'https://*.korvane.id',
    "https://push.korvane.id'",
    'https://push.korvane.id;script-src',
    'javascript:alert(1)',
    'https://user@push.korvane.id',
    "'unsafe-inline'",
  ])('refuses %s and stops the start', (value) => {
    // The call is wrapped so that expect can catch the throw, and the message must name the
    // variable at fault.
    expect(() => settingsFromEnv({ CSP_CONNECT_ORIGINS: value })).toThrow(/CSP_CONNECT_ORIGINS/);
  });
});
