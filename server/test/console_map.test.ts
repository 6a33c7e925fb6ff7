/*
 * Runs the console's map-tile route against a small HTTP server on the local machine, which notes
 * the path of each request it gets. Two app servers are started before the tests, one with a tile
 * address and one without, and a helper signs in to the console before each call. The noted paths
 * are kept across tests, so a test looks for one path or compares lengths.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, json, png, startServer, type TestServer } from './helpers.js';
import { consoleToken } from './console_kit.js';

/** A tile server of the test's own: tiles below /ok, a page that is no image below /html. */
let tiles: http.Server;
let tileOrigin = '';
const asked: string[] = [];
let withMap: TestServer;
let withoutMap: TestServer;

beforeAll(async () => {
  tiles = http.createServer((request, response) => {
    asked.push(request.url ?? '');
    if (request.url?.startsWith('/ok/'))
      response.writeHead(200, { 'content-type': 'image/png' }).end(png());
    else response.writeHead(200, { 'content-type': 'text/html' }).end('<p>no</p>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. The tile address given to the app server next is built from it.
  await new Promise<void>((resolve) => tiles.listen(0, '127.0.0.1', resolve));
  tileOrigin = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}`;
  withMap = await startServer({ settings: { mapTileUrl: `${tileOrigin}/ok/{z}/{x}/{y}.png` } });
  withoutMap = await startServer();
});
afterAll(async () => {
  await withMap.close();
  await withoutMap.close();
  await new Promise((resolve) => tiles.close(resolve));
});

const get = async (server: TestServer, url: string) => {
  const token = await consoleToken(server.app);
  return server.app.inject({ url, headers: bearer(token) });
};

describe('map tiles for picking a position', () => {
  it('are offered only where a tile server is set', async () => {
    const map = async (server: TestServer) =>
      json<{ data: { map: boolean } }>(await get(server, '/api/console/choices')).data.map;
    expect([await map(withMap), await map(withoutMap)]).toEqual([true, false]);
    expect((await get(withoutMap, '/api/console/map/16/52000/33000')).statusCode).toBe(404);
  });

  it('come from the tile server through the back office', async () => {
    const res = await get(withMap, '/api/console/map/16/52000/33000');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(png());
    expect(asked).toContain('/ok/16/52000/33000.png');
  });

  // Zoom 2 has 2^2 = 4 columns, numbered 0 to 3, so column 4 is the first one outside the world.
  it.each([
    ['a zoom past the deepest', '/api/console/map/20/0/0'],
    ['a column past the world', '/api/console/map/2/4/0'],
    ['no number', '/api/console/map/2/x/0'],
  ])('refuses %s with 404 and never asks the tile server', async (_what, url) => {
    const before = asked.length;
    expect((await get(withMap, url)).statusCode).toBe(404);
    expect(asked).toHaveLength(before);
  });

  it('answers 502 when the tile server sends no image', async () => {
    // The tile address is a start-up setting, so this case needs a server of its own. Below /html
    // the reply has status 200 but type text/html, so the 502 cannot come from the status.
    const server = await startServer({
      settings: { mapTileUrl: `${tileOrigin}/html/{z}/{x}/{y}` },
    });
    try {
      const res = await get(server, '/api/console/map/3/1/1');
      expect([res.statusCode, json<{ message: string }>(res).message]).toEqual([
        502,
        'Server peta tidak memberi ubin',
      ]);
    } finally {
      await server.close();
    }
  });
});
