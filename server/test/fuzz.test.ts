/*
 * Sends seeded random requests to a list of routes and fails if a reply has a 5xx status or
 * contains a stack trace. One random source decides the token, query, body kind and contents of
 * each request, so the same seed draws the same sequence again. Problems are gathered over the
 * whole run and reported together with the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import {
  accounts,
  bearer,
  jpeg,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
let guard: string;
let danru: string;
describeEachEngine('fuzz', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    guard = await signIn(s.app, accounts.guardA.email);
    danru = await signIn(s.app, accounts.danruA.email);
  });
  afterAll(() => s.close());

  // The list also has paths outside the API, such as the photo, development and dotfile ones,
  // since an unknown or closed path must answer without a server error too.
  const routes: [string, string][] = [
    ['POST', '/api/user/login'],
    ['PUT', '/api/verify/otp'],
    ['GET', '/api/user/profile'],
    ['GET', '/api/user/role'],
    ['GET', '/api/user/emergency'],
    ['GET', '/api/presence/last'],
    ['POST', '/api/presence/check-in'],
    ['POST', '/api/presence/check-out'],
    ['POST', '/api/presence'],
    ['GET', '/api/presence/subordinate/2024-03-05/2024-03-05'],
    ['POST', '/api/presence/allcustomer'],
    ['POST', '/api/presence/alldanru'],
    ['POST', '/api/patrol'],
    ['POST', '/api/patrol/start'],
    ['POST', '/api/patrol/end'],
    ['POST', '/api/patrol/plan'],
    ['POST', '/api/patrol/storeplan'],
    ['POST', '/api/report/patrol'],
    ['POST', '/api/report/daily'],
    ['POST', '/api/report/incident'],
    ['POST', '/api/patrol/gate'],
    ['GET', '/api/report/incident/types'],
    ['GET', '/api/presence/graph/1'],
    ['GET', '/api/presence/graph/detail/1'],
    ['GET', '/api/report/graph/daily/1'],
    ['GET', '/api/report/graph/incident/1'],
    ['GET', '/api/report/graph/patrol/1'],
    ['GET', '/api/user/notifications'],
    ['PUT', '/api/user/notification/read'],
    ['PUT', '/api/user/notification/set'],
    ['GET', '/api/geocode/reverse'],
    ['POST', '/fcm/send'],
    ['GET', '/photos/0123456789abcdef0123456789abcdef.jpg'],
    ['GET', '/dev/outbox'],
    ['GET', '/dev/qr'],
    ['GET', '/.env'],
  ];

  /** A seeded random source, so a failure can be replayed. */
  function randomSource(seed: number) {
    // Reduces the seed to an unsigned 32-bit integer, the range the generator's state lives in.
    let a = seed >>> 0;
    // A small mixing generator: the state moves on by a fixed odd step modulo 2^32, and the shifts
    // and multiplications scramble a copy of it. Dividing by 2^32 gives a number from 0 up to but
    // not including 1.
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Gives 0 to n - 1, so `int(4)` can be 0, 1, 2 or 3 and a list made with it may be empty.
    const int = (n: number) => Math.floor(next() * n);
    const pick = <T>(list: readonly T[]) => list[int(list.length)];
    // Mostly real field names, so that random values get past the unknown-key stage and into the
    // handlers. `__proto__` becomes an ordinary own key through `Object.fromEntries`, and
    // `JSON.stringify` therefore writes it out.
    const keys = [
      'id',
      'email',
      'code',
      'customer_id',
      'shift_id',
      'tanggal',
      'check_in',
      'check_out',
      'status',
      'latitude',
      'longitude',
      'jabatan',
      'employee_id',
      'absensi_id',
      'patrol_id',
      'start',
      'end',
      'plan',
      'waktu',
      'sector_id',
      'to',
      'notification',
      'data',
      'player_id',
      'type',
      'fcm_token',
      'qrcode_detail_id',
      'jumlah_patrol',
      '__proto__',
      'constructor',
    ];
    // Mixes plausible values with ones that break at different layers: 30 February has the right
    // form but is no date, '1e309' turns into Infinity as a number, and PostgreSQL text cannot
    // hold the zero character.
    const texts = [
      '',
      '1',
      '-1',
      '0',
      '3',
      '2024-03-05 07:00:00',
      '2024-02-30',
      '07:00:00',
      'reg',
      "'; DROP TABLE users; --",
      '../../etc/passwd',
      'a\u0000b',
      '"quoted"',
      '💂‍♂️',
      'x'.repeat(3000),
      '1e309',
      'NaN',
      'budi@korvane.id',
    ];
    const value = (depth: number): unknown => {
      // Beyond depth 2 the draw is limited to the first five cases, all scalars, so nesting stops
      // after three levels of lists or objects. Of the eight cases two give a text and two an
      // object, which makes those twice as likely as the rest.
      switch (int(depth > 2 ? 5 : 8)) {
        case 0:
          return null;
        case 1:
          // 2 ** 53 + 1 cannot be held exactly and becomes 2 ** 53, the edge of exact integers.
          return pick([0, 1, -1, 3, 1.5, -6.2, 1e308, -1e308, 2 ** 53 + 1, 999999999999999]);
        case 2:
          return next() < 0.5;
        case 3:
        case 4:
          return pick(texts);
        case 5:
          return Array.from({ length: int(4) }, () => value(depth + 1));
        default:
          return Object.fromEntries(
            Array.from({ length: int(5) }, () => [pick(keys), value(depth + 1)]),
          );
      }
    };
    // All four candidates are built on every call, so the 64 random bytes are drawn even when
    // another is picked. Adding or reordering draws here changes everything that follows for a
    // given seed.
    const file = () =>
      pick([
        jpeg(16),
        Buffer.from('GIF89a'),
        Buffer.alloc(0),
        Buffer.from(Array.from({ length: 64 }, () => int(256))),
      ]);
    return { next, int, pick, value, keys, texts, file };
  }

  describe('fuzzing every route', () => {
    it('never answers 5xx to random JSON, queries and multipart bodies', async () => {
      // Set `FUZZ_SEED` to the reported number to repeat a run. The rounds and the route order
      // must stay the same as well, because a single sequence runs through all routes.
      const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 100000);
      const r = randomSource(seed);
      const failures: string[] = [];
      for (const [method, url] of routes) {
        // With the default of 40 rounds the 36 routes get 1440 requests per engine.
        for (let i = 0; i < Number(process.env.FUZZ_ROUNDS ?? 40); i++) {
          const token = r.pick([guard, danru, 'not-a-token', '']);
          // An empty token means no authorization header at all, which differs from the wrong
          // token in the same list.
          const headers: Record<string, string> = token ? bearer(token) : {};
          // The relay route also takes a server key, so about half its requests carry one; with
          // session tokens alone the code behind the key would go untested.
          if (url === '/fcm/send' && r.next() < 0.5)
            headers.authorization = `key=${s.settings.pushRelayKey ?? ''}`;
          // Depth 3 makes `value` return scalars, which `String` turns into text such as 'null' or
          // 'true'.
          const query = new URLSearchParams(
            Array.from({ length: r.int(5) }, (): [string, string] => [
              r.pick(r.keys),
              String(r.value(3)),
            ]),
          ).toString();
          // `options` holds the same `headers` object, so a content type set further down still
          // reaches the request.
          const options: InjectOptions = {
            method: method as 'GET',
            url: query ? `${url}?${query}` : url,
            headers,
          };
          // Kind 3 sends no body, and neither does a GET of any kind. The number is drawn for each
          // request regardless.
          const kind = r.int(4);
          if (method !== 'GET' && kind === 0) {
            options.payload = JSON.stringify(r.value(0));
            headers['content-type'] = 'application/json';
          } else if (method !== 'GET' && kind === 1) {
            // Repeated keys collapse into one, so a form may have fewer fields than were drawn.
            const fields = Object.fromEntries(
              Array.from({ length: r.int(14) }, () => [r.pick(r.keys), r.pick(r.texts)]),
            );
            const files = Array.from({ length: r.int(4) }, () => ({
              name: r.pick(['images[]', 'file[]', 'x']),
              filename: r.pick(r.texts),
              data: r.file(),
            }));
            const form = multipart(fields, files);
            options.payload = form.payload;
            Object.assign(headers, form.headers);
          } else if (method !== 'GET' && kind === 2) {
            // Up to 199 random bytes under a content type they are unlikely to fit, which
            // exercises the body parsers' own error paths.
            options.payload = Buffer.from(Array.from({ length: r.int(200) }, () => r.int(256)));
            headers['content-type'] = r.pick([
              'application/json',
              'multipart/form-data; boundary=zz',
              'text/plain',
              'application/x-www-form-urlencoded',
            ]);
          }
          const res = await s.app.inject(options);
          // Collected instead of thrown, so one run shows every failing route. The URL and reply
          // are cut short because a single text may be 3000 characters long.
          if (res.statusCode >= 500)
            failures.push(
              `${method} ${String(options.url).slice(0, 300)} → ${res.statusCode} ${res.body.slice(0, 200)}`,
            );
          // Lines of a V8 stack trace start with this indented 'at'. The check applies to every
          // status, since a 4xx reply could carry one too.
          if (res.body.includes('    at ')) failures.push(`${method} ${url}: stack trace in reply`);
        }
      }
      expect(failures, `seed ${seed}`).toEqual([]);
    }, 120_000);
  });
});
