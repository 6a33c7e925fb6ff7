/*
 * Checks what a running server tells the people who operate it: the health route's answer while
 * its database is current, behind on migrations, read only or gone, and the lines the request log
 * writes. Each group starts its own server, and requests go in through Fastify's inject, so they
 * need no network. The groups that read the log pass in one whose writes land in an array; a test
 * notes the array's length, sends its request and looks only at what was added after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrationsDir } from '../src/db/migrations.js';
import { createLog } from '../src/http/logger.js';
import { registerHealthRoute } from '../src/http/health_route.js';
import { installErrorHandling } from '../src/http/error_handling.js';
import pg from 'pg';
import type { Engine } from '../src/db/engine.js';
import {
  accounts,
  bearer,
  deviceSecret,
  json,
  signIn,
  sqliteOf,
  startServer,
  type TestServer,
} from './helpers.js';
import { describeEachEngine } from './engines.js';

/**
 * Compared with toEqual, so a 503 that also told the caller its cause in another field would fail;
 * the read-only group looks for the cause in the log instead.
 */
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
    // The server has already applied the shipped migrations, so a copy of their folder plus one
    // higher number leaves exactly that one pending.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-migrations-'));
    try {
      for (const name of fs.readdirSync(migrationsDir))
        fs.copyFileSync(path.join(migrationsDir, name), path.join(dir, name));
      // Both spellings are needed: readMigrations refuses a folder where a migration has a file
      // for one engine but not for the other.
      for (const name of ['999_still_to_come.sql', '999_still_to_come.pg.sql'])
        fs.writeFileSync(path.join(dir, name), 'SELECT 1;');
      // A second, bare app shares the running server's store but is told of the longer folder, so
      // the database itself stays as it was.
      const app = Fastify();
      installErrorHandling(app);
      registerHealthRoute(app, s.app.ctx.store, engine, dir);
      const res = await app.inject({ url: '/health' });
      expect(res.statusCode).toBe(503);
      expect(json(res)).toEqual(unavailable);
      expect(res.headers['retry-after']).toBe('5');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Makes the server's database take no writes, or take them again, as a read-only database does:
 * SQLite through the server's own connection; PostgreSQL for every new session, with the
 * server's sessions ended so that its pool opens new ones.
 */
async function setReadOnly(s: TestServer, engine: Engine, readOnly: boolean): Promise<void> {
  if (engine === 'sqlite') {
    sqliteOf(s.app).pragma(`query_only = ${readOnly ? 'ON' : 'OFF'}`);
    return;
  }
  // A client of its own, outside the server's pool, so that ending the server's sessions does not
  // cut off the one doing the work.
  const admin = new pg.Client({ connectionString: s.settings.databaseUrl ?? '' });
  await admin.connect();
  try {
    // This session must write even while new ones are read only.
    await admin.query('SET default_transaction_read_only = off');
    const { rows } = await admin.query<{ name: string }>('SELECT current_database() AS name');
    // ALTER DATABASE takes a name and not a bound parameter, so the name is written into the
    // statement, in quotes to keep its case and any hyphen.
    const name = `"${rows[0].name}"`;
    await admin.query(
      readOnly
        ? `ALTER DATABASE ${name} SET default_transaction_read_only = on`
        : `ALTER DATABASE ${name} RESET default_transaction_read_only`,
    );
    // Must follow the ALTER DATABASE: the default is read when a session starts, so a pool
    // reconnecting earlier would keep the old one.
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity ' +
        'WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
  } finally {
    await admin.end();
  }
  // Wait until the pool holds live sessions only: a round that takes every one of its
  // connections at once and finds each of them answering.
  const read = () =>
    s.app.ctx.store
      .selectFrom('sites')
      .select('id')
      .execute()
      .then(
        () => true,
        () => false,
      );
  // A failed read counts as false instead of rejecting, so each round waits for all ten. Rounds
  // run from 0 to 20: the error comes after the twenty-first that had a failure.
  for (let round = 0; ; round++) {
    const answered = await Promise.all(Array.from({ length: 10 }, read));
    if (answered.every(Boolean)) return;
    if (round === 20) throw new Error('the pool never got live sessions again');
  }
}

describeEachEngine('the health check of a database that takes no writes', (engine) => {
  const lines: string[] = [];
  let s: TestServer;
  beforeAll(async () => {
    const log = createLog(true, { write: (line: string) => void lines.push(line) });
    s = await startServer({ engine, settings: { logging: true }, overrides: { log } });
  });
  afterAll(() => s.close());

  it('answers 503 while reads still work, says why in the log, and 200 once writes do again', async () => {
    expect((await s.app.inject({ url: '/health' })).statusCode).toBe(200);
    await setReadOnly(s, engine, true);
    try {
      // Taken after the switch, so the expected message has to come from the health request below
      // and not from an earlier one.
      const before = lines.length;
      const res = await s.app.inject({ url: '/health' });
      expect(res.statusCode).toBe(503);
      expect(json(res)).toEqual(unavailable);
      expect(res.headers['retry-after']).toBe('5');
      const logged = lines.slice(before).map((line) => JSON.parse(line) as { msg: string });
      expect(logged.map((entry) => entry.msg)).toContain('the database takes no writes');
      // Reads still work: it is the write that takes the instance out.
      expect((await s.app.inject({ url: '/.env' })).statusCode).toBe(200);
      expect(await s.app.ctx.store.selectFrom('sites').select('id').execute()).not.toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so the server is not left read only when it is
      // closed.
      await setReadOnly(s, engine, false);
    }
    expect((await s.app.inject({ url: '/health' })).statusCode).toBe(200);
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
      expect(res.headers['retry-after']).toBe('5');
    } finally {
      // The store is already destroyed here, so an error from closing is swallowed and cannot hide
      // the result of the checks above.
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
      // Signing in comes before the length is noted, so its own log lines are not counted with
      // those of the profile request.
      token = await signIn(s.app, accounts.guardA.email);
      expect(printed.mock.calls).toEqual([
        [expect.stringMatching(/^\[outbox\] one-time code for budi@korvane\.id: \d{4}$/)],
      ]);
    } finally {
      printed.mockRestore();
    }
    const secret = deviceSecret('log');
    const before = lines.length;
    // Carries a credential in four places: the query string, the bearer header, the device secret
    // header and a cookie.
    const res = await s.app.inject({
      url: '/api/user/profile?code=424242&token=query-secret',
      headers: { ...bearer(token), 'x-device-secret': secret, cookie: 'sid=cookie-secret' },
    });
    expect(res.statusCode).toBe(200);
    const written = lines.slice(before);
    const entries = written.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The array must hold exactly one entry, though that entry may have more fields than those
    // named here.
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
    // Searches the raw lines, so a leak in a field not named above is found too; the '?' catches a
    // path logged with its query string.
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
