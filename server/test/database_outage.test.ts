import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.js';
import { DatabaseUnreachable } from '../src/db/unavailable.js';
import { clusterTools, freePort, startCluster, type Cluster } from './pg_cluster.js';
import {
  accounts,
  bearer,
  json,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { skipReason } from './engines.js';

const unavailable = {
  code: 503,
  message: 'Layanan sedang tidak tersedia, coba lagi nanti',
};

describe.skipIf(skipReason('postgres') !== null)('a PostgreSQL database that is away', () => {
  it('stops the start with one line naming the address, without its password', async () => {
    const port = await freePort();
    const url = `postgres://app:hunter2@127.0.0.1:${port}/korvane`;
    await expect(startServer({ settings: { databaseUrl: url } })).rejects.toBeInstanceOf(
      DatabaseUnreachable,
    );
    const started = await promisify(execFile)(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'server', 'src', 'main.ts')],
      { env: { ...process.env, DATABASE_URL: url, PORT: '0', DEMO: '0' }, timeout: 30_000 },
    ).then(
      () => null,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(started?.code).toBe(1);
    const lines = started?.stderr.trim().split('\n') ?? [];
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Korvane back office not started: the database at postgres://app:\\*\\*\\*@127\\.0\\.0\\.1:${port}/korvane cannot be reached`,
        ),
      ),
    ]);
    expect(started?.stderr).not.toContain('hunter2');
    // A second process starting the TypeScript runner takes its time on a busy machine.
  }, 60_000);

  describe('lost while the back office runs', () => {
    // A cluster of its own: stopping the shared one would fail every other test file.
    let cluster: Cluster;
    let s: TestServer;
    beforeAll(async () => {
      const tools = clusterTools();
      if ('missing' in tools) throw new Error(tools.missing);
      cluster = await startCluster(tools);
      s = await startServer({ settings: { databaseUrl: cluster.url() } });
    }, 60_000);
    afterAll(async () => {
      await s?.close();
      cluster?.remove();
    });

    it('answers 503 while it is away and serves again once it is back', async () => {
      const token = await signIn(s.app, accounts.guardA.email);
      const last = () => s.app.inject({ url: '/api/presence/last', headers: bearer(token) });
      expect((await last()).statusCode).toBe(200);

      cluster.stop();
      for (const res of [await last(), await last()]) {
        expect(res.statusCode).toBe(503);
        expect(json(res)).toEqual(unavailable);
      }
      const form = multipart({ email: accounts.guardB.email });
      const signInNow = await s.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: form.payload,
        headers: form.headers,
      });
      expect(signInNow.statusCode).toBe(503);

      cluster.start();
      expect((await last()).statusCode).toBe(200);
      expect(await signIn(s.app, accounts.guardB.email)).toMatch(/\S/);
    });
  });
});
