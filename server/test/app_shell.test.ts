/*
 * Tests what the server offers around its main API: the built app with its /.env, the demo pages,
 * the schema migrations and reverse geocoding. Most tests send requests to one shared server that
 * serves a small app folder written beforehand. The test for non-demo mode starts its own server,
 * and the migration and date line tests work on objects of their own.
 */
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  appFolder,
  bearer,
  json,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { migrate } from '../src/db/database.js';
import { ReverseGeocoder } from '../src/geo/reverse_geocoder.js';

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  // The folder must exist before the server is started with its path. The .gz file lies beside its
  // original and holds the same script compressed.
  appDir = appFolder({
    'index.html': '<!doctype html><title>Korvane</title>',
    'assets/index-abc123.js': 'console.log(1)',
    'assets/index-abc123.js.gz': gzipSync('console.log(1)'),
    'sw.js': 'self.addEventListener("fetch", () => {})',
  });
  s = await startServer({
    settings: { appDir, oneSignalId: 'onesignal-app-id', publicUrl: 'https://absen.example.id' },
  });
});
// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the app shell', () => {
  it('serves /.env naming the public address whatever the request says, with no credential', async () => {
    // The last host holds a line break: copied into the answer, it would add a URL_DEV line of its
    // own. The exact comparison below would catch any such extra line.
    for (const host of ['192.168.1.20:8080', 'evil.test', 'evil.test\r\nURL_DEV=x']) {
      const res = await s.app.inject({ url: '/.env', headers: { host } });
      expect(res.statusCode).toBe(200);
      expect(res.body.split('\n').filter(Boolean)).toEqual([
        'URL_DEV=https://absen.example.id/api',
        'ONESIGNAL_ID=onesignal-app-id',
        'FCM_URL=https://absen.example.id',
        `VAPID_PUBLIC_KEY=${s.app.ctx.settings.vapidPublicKey}`,
      ]);
    }
  });

  it('lets no key from /.env push: the relay refuses it', async () => {
    const env = (await s.app.inject({ url: '/.env' })).body;
    for (const line of env.split('\n').filter(Boolean)) {
      // Cuts at the first equals sign only, so a value that contains one itself stays whole.
      const value = line.slice(line.indexOf('=') + 1);
      const res = await s.app.inject({
        method: 'POST',
        url: '/fcm/send',
        headers: { authorization: `key=${value}` },
        payload: { to: 'device-any-0001', notification: { title: 'x', body: 'y' } },
      });
      expect(res.statusCode).toBe(401);
    }
  });

  // Paths such as /home-guard have no file in the folder and get index.html, so that the app can
  // route them itself. The page and sw.js keep their names between builds and must be revalidated,
  // while the asset may be cached for good.
  it.each([
    ['/', 'index.html', 'no-cache'],
    ['/home-guard', 'index.html', 'no-cache'],
    ['/patrol/scan/photo', 'index.html', 'no-cache'],
    ['/assets/index-abc123.js', 'console.log', 'immutable'],
    ['/sw.js', 'addEventListener', 'no-cache'],
  ])('serves %s from the built app', async (url, marker, cache) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    // For pages the marker is a file name, which does not occur in the content, so the title is
    // looked for instead.
    expect(res.body).toContain(marker === 'index.html' ? '<title>Korvane</title>' : marker);
    expect(res.headers['cache-control']).toContain(cache);
  });

  it('sends the precompressed copy of an asset to a browser that accepts it', async () => {
    const res = await s.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toContain('javascript');
    // Compares the raw bytes, which shows that the body is the stored compressed copy; the content
    // type must still be that of the script.
    expect(res.rawPayload).toEqual(gzipSync('console.log(1)'));
  });

  // None of these may fall back on index.html, or a caller expecting JSON or a photo would receive
  // a page with status 200.
  it.each([
    ['GET', '/api/nothing/here'],
    ['DELETE', '/api/user/profile'],
    ['POST', '/assets/index-abc123.js'],
    ['GET', '/photos/unknown.jpg'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toMatchObject({ code: 404, message: expect.any(String) });
  });

  // The three cases are a broken percent escape, a site id of 200 digits and an encoded null byte.
  it.each(['/api/presence/graph/%ZZ', `/api/presence/graph/${'9'.repeat(200)}`, '/.env%00'])(
    'answers the malformed address %s with a 4xx envelope',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      // toEqual allows no further fields, so the envelope cannot carry internal details of the
      // failure.
      expect(json(res)).toEqual({ code: res.statusCode, message: expect.any(String) });
    },
  );
});

describe('demo helpers', () => {
  it('shows the latest code of an identifier at /dev/outbox, newest last', async () => {
    await signIn(s.app, accounts.guardA.email);
    await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      ...multipart({ email: accounts.guardA.phone }),
    });
    await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      ...multipart({ email: accounts.guardA.phone }),
    });
    // The plus sign has to be encoded, because a query string reads a bare one as a space.
    const res = json<{ messages: { to: string; code: string; at: string }[] }>(
      await s.app.inject({ url: `/dev/outbox?to=${encodeURIComponent('+6281234567801')}` }),
    );
    // The two logins by telephone are listed; the sign-in by e-mail before them is not.
    expect(res.messages).toHaveLength(2);
    expect(
      res.messages.every((m) => m.to === accounts.guardA.phone && /^\d{4}$/.test(m.code)),
    ).toBe(true);
    // Equal times are accepted, as both codes may be made in the same instant.
    expect(res.messages[0].at <= res.messages[1].at).toBe(true);
  });

  it('prints a sheet of QR codes for a site', async () => {
    const res = await s.app.inject({ url: '/dev/qr?site=2' });
    expect(res.headers['content-type']).toContain('text/html');
    // Site 2 of the demo data gives eleven codes, so this number changes with the seed.
    expect(res.body.match(/<svg/g)).toHaveLength(11);
    expect(res.body).toContain('Lantai 3 Sektor 3');
  });

  it('does not exist outside demo mode', async () => {
    const plain = await startServer({ demo: false });
    // The extra server is closed even if an expectation fails.
    try {
      for (const url of ['/dev/outbox', '/dev/qr'])
        expect((await plain.app.inject({ url })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('schema migrations', () => {
  it('apply once, are recorded, and change nothing when run again', () => {
    const db = new Database(':memory:');
    const first = migrate(db);
    // Without this check the test would also pass if no migration were found, since both runs
    // would then return an empty list.
    expect(first.length).toBeGreaterThan(0);
    expect(migrate(db)).toEqual([]);
    expect(
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    ).toEqual(first);
    db.close();
  });
});

describe('reverse geocoding', () => {
  it('answers the nearest place of the shipped data set', async () => {
    const token = await signIn(s.app, accounts.guardA.email);
    const res = await s.app.inject({
      url: '/api/geocode/reverse?lat=-6.9147&lon=107.6098',
      headers: bearer(token),
    });
    const list = json<{ data: { list: Record<string, string>[] } }>(res).data.list;
    expect(list[0]).toMatchObject({
      sub_locality: 'Bandung',
      locality: 'Kota Bandung',
      administrative_area: 'Jawa Barat',
      country: 'Indonesia',
    });
    // A point in the open sea is a valid question with no place near enough: the list is empty,
    // and no distant town is offered.
    const sea = await s.app.inject({
      url: '/api/geocode/reverse?lat=-5&lon=95',
      headers: bearer(token),
    });
    expect(json<{ data: { list: unknown[] } }>(sea).data.list).toEqual([]);
    // Latitude ends at 90, so 91 is refused as a bad request and not answered with an empty list.
    expect(
      (await s.app.inject({ url: '/api/geocode/reverse?lat=91&lon=0', headers: bearer(token) }))
        .statusCode,
    ).toBe(400);
  });

  it('finds a place across the date line', () => {
    // The place and the point lie 0.02 degrees of longitude apart across the 180th meridian, but
    // plain subtraction gives 359.98. A search that ignores the wrap would miss the place.
    const geocoder = new ReverseGeocoder([
      { name: 'Taveuni', lat: -16.8, lon: 179.99, country: 'FJ', admin1: '', admin2: '' },
    ]);
    expect(geocoder.reverse(-16.8, -179.99)[0]).toMatchObject({ locality: 'Taveuni' });
  });
});
