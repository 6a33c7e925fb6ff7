import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrationsDir } from '../src/db/migrations.js';
import { createLog } from '../src/http/logger.js';
import { registerHealthRoute } from '../src/http/health_route.js';
import { installErrorHandling } from '../src/http/error_handling.js';
import {
  accounts,
  bearer,
  deviceSecret,
  json,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { describeEachEngine } from './engines.js';

const unavailable = { code: 503, message: 'Layanan sedang tidak tersedia, coba lagi nanti' };

describeEachEngine('the health check', (engine) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  it('answers 200 without a session while the database is current, and says nothing else', async () => {
    const res = await s.app.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ code: 200, message: 'Berhasil', status: 'ok' });
  });

  it('answers 503 with the envelope while a migration of this build is not applied', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-migrations-'));
    try {
      for (const name of fs.readdirSync(migrationsDir))
        fs.copyFileSync(path.join(migrationsDir, name), path.join(dir, name));
      fs.writeFileSync(path.join(dir, '999_still_to_come.sql'), 'SELECT 1;');
      const app = Fastify();
      installErrorHandling(app);
      registerHealthRoute(app, s.app.ctx.store, engine, dir);
      const res = await app.inject({ url: '/health' });
      expect(res.statusCode).toBe(503);
      expect(json(res)).toEqual(unavailable);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the health check of a server whose database is gone', () => {
  it('answers 503 with the envelope', async () => {
    const s = await startServer();
    try {
      await s.app.ctx.store.destroy();
      const res = await s.app.inject({ url: '/health' });
      expect(res.statusCode).toBe(503);
      expect(json(res)).toEqual(unavailable);
    } finally {
      await s.close().catch(() => undefined);
    }
  });
});

describe('the request log', () => {
  const lines: string[] = [];
  let s: TestServer;
  beforeAll(async () => {
    const log = createLog(true, { write: (line: string) => void lines.push(line) });
    s = await startServer({ settings: { logging: true }, overrides: { log } });
  });
  afterAll(() => s.close());

  it('writes one JSON line per request: method, path, status and time, and no credential', async () => {
    // With logging on, the demo outbox prints each code it sends: checked here, not printed.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    let token: string;
    try {
      token = await signIn(s.app, accounts.guardA.email);
      expect(printed.mock.calls).toEqual([
        [expect.stringMatching(/^\[outbox\] one-time code for budi@korvane\.id: \d{4}$/)],
      ]);
    } finally {
      printed.mockRestore();
    }
    const secret = deviceSecret('log');
    const before = lines.length;
    const res = await s.app.inject({
      url: '/api/user/profile?code=424242&token=query-secret',
      headers: { ...bearer(token), 'x-device-secret': secret, cookie: 'sid=cookie-secret' },
    });
    expect(res.statusCode).toBe(200);
    const written = lines.slice(before);
    const entries = written.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request',
        method: 'GET',
        path: '/api/user/profile',
        status: 200,
        ms: expect.any(Number),
        time: expect.any(String),
      }),
    ]);
    for (const secretText of [token, secret, 'cookie-secret', '424242', 'query-secret', '?'])
      expect(written.join('\n')).not.toContain(secretText);
  });

  it('logs a refused request with its status, and nothing of what it carried', async () => {
    const before = lines.length;
    await s.app.inject({ url: '/api/user/profile', headers: bearer('A'.repeat(43)) });
    const entries = lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toEqual([expect.objectContaining({ path: '/api/user/profile', status: 401 })]);
    expect(lines.slice(before).join('\n')).not.toContain('A'.repeat(43));
  });
});
