/*
 * Starts the server with two front ends, the guard app and the console, each a temporary folder
 * with its own page title, and checks which one answers at which path. The titles in the reply
 * bodies tell the two apart. Caching and security headers are checked on the console's side, and a
 * second server shows what happens when the console folder is absent.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFolder, startServer, type TestServer } from './helpers.js';
import { contentSecurityPolicy } from '../src/http/security_headers.js';

let s: TestServer;
let appDir: string;
let consoleDir: string;
beforeAll(async () => {
  appDir = appFolder({ 'index.html': '<!doctype html><title>App</title>' });
  consoleDir = appFolder({
    'index.html': '<!doctype html><title>Konsol</title>',
    'assets/index-c0ffee.js': 'console.log("konsol")',
  });
  s = await startServer({ settings: { appDir, consoleDir } });
});
afterAll(async () => {
  await s.close();
  for (const dir of [appDir, consoleDir]) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the console beside the guard app', () => {
  it.each(['/console/', '/console/lokasi/3', '/console/lokasi/3/cetak', '/console/orang'])(
    'answers %s with the console, never the guard app, with the security headers',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Konsol</title>');
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy());
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // The page is revalidated on each load, so a browser learns the asset names of a new build.
      // The hashed assets can be cached for good because changed content gets a new name.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves its hashed files for good, and sends /console to /console/', async () => {
    const asset = await s.app.inject({ url: '/console/assets/index-c0ffee.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.headers['content-security-policy']).toBeDefined();
    const bare = await s.app.inject({ url: '/console' });
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/console/']);
  });

  it('leaves the guard app at its own paths', async () => {
    // /consoles begins with the same letters as /console but is another path, so a plain prefix
    // test in the routing would wrongly catch it.
    for (const url of ['/', '/home-guard', '/consoles']) {
      const res = await s.app.inject({ url });
      expect(res.body, url).toContain('<title>App</title>');
    }
  });

  it('answers 404 under /console where no console is built, never with the guard app', async () => {
    // Nothing creates a folder with this suffix, so the server starts with a console folder that
    // does not exist.
    const bare = await startServer({ settings: { appDir, consoleDir: `${consoleDir}-missing` } });
    try {
      for (const url of ['/console', '/console/', '/console/lokasi']) {
        const res = await bare.app.inject({ url });
        expect([res.statusCode, res.body.includes('<title>App</title>')], url).toEqual([
          404,
          false,
        ]);
      }
    } finally {
      await bare.close();
    }
  });
});
