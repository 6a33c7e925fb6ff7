import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOverrides } from '../src/app.js';
import { settingsFromEnv, type Settings } from '../src/settings.js';
import { ManualClock } from '../src/util/clock.js';
import type { DemoOutbox } from '../src/auth/outbox.js';
import type { Db } from '../src/db/database.js';
import type { Engine } from '../src/db/engine.js';
import type { Kysely } from 'kysely';
import type { Tables } from '../src/store/tables.js';
import { asCount } from '../src/store/store.js';
import { freshPostgresDatabase } from './engines.js';

/** Demo accounts the tests sign in as (see seed/demo.json). */
export const accounts = {
  korlap: { email: 'hendra@korvane.id', id: 1, site: 1 },
  danruA: { email: 'sari@korvane.id', id: 2, site: 1 },
  guardA: { email: 'budi@korvane.id', phone: '081234567801', id: 3, site: 1 },
  guardA2: { email: 'andi@korvane.id', id: 4, site: 1 },
  danruB: { email: 'joko@korvane.id', id: 6, site: 2 },
  guardB: { email: 'dewi@korvane.id', id: 7, site: 2 },
} as const;

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  clock: ManualClock;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * 08:30 in Jakarta on the latest day it has been so: the back office judges check-ins by its own
 * clock, and at this hour the morning shifts of both demo sites are open for them, so a test
 * that checks in "now" never depends on the hour it runs at.
 */
export function morningInJakarta(now = Date.now()): number {
  const day = 86_400_000;
  const jakarta = 7 * 3_600_000;
  const at = Math.floor((now + jakarta) / day) * day + 8.5 * 3_600_000 - jakarta;
  return at <= now ? at : at - day;
}

/** A server on a fresh database in its own temporary folder, seeded with the demo data. */
export async function startServer(
  options: {
    demo?: boolean;
    /** SQLite in the server's folder unless told; PostgreSQL on a fresh copy of the template. */
    engine?: Engine;
    settings?: Partial<Settings>;
    overrides?: ServerOverrides;
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-server-'));
  const database =
    options.engine === 'postgres' && options.settings?.databaseUrl === undefined
      ? await freshPostgresDatabase()
      : null;
  const clock =
    (options.overrides?.clock as ManualClock | undefined) ?? new ManualClock(morningInJakarta());
  const settings: Settings = {
    ...settingsFromEnv({}),
    dataDir: dir,
    appDir: path.join(dir, 'app'),
    demo: options.demo ?? true,
    logging: false,
    photoUrlSecret: 'test-photo-secret',
    pushRelayKey: 'test-relay-key-0123456789abcdef0123456789abcdef',
    databaseUrl: database?.url ?? null,
    ...options.settings,
  };
  let app: FastifyInstance;
  try {
    // The watchers' passes are the tests' to run, at the moments they look.
    app = await buildServer(settings, {
      shiftWatch: false,
      reportWatch: false,
      ...options.overrides,
      clock,
    });
    await app.ready();
  } catch (error) {
    await database?.drop();
    throw error;
  }
  return {
    app,
    dir,
    clock,
    settings,
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

/** A multipart body as the app writes it: text parts first, then file parts. */
export function multipart(
  fields: Record<string, string | undefined>,
  files: { name: string; filename?: string; data: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----korvane${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename ?? 'photo.jpg'}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const payload = Buffer.concat(chunks);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function latestCode(app: FastifyInstance, to: string): string {
  const messages = (app.ctx.outbox as DemoOutbox).list(to);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`no code sent to ${to}`);
  return last.code;
}

/** A device secret as an installation of the app makes one; each name gives its own. */
export const deviceSecret = (name: string) => `device-${name}-`.padEnd(43, 'x');

export const device = (secret: string | undefined): Record<string, string> =>
  secret === undefined ? {} : { 'x-device-secret': secret };

export async function requestCode(
  app: FastifyInstance,
  identifier: string,
  secret?: string,
): Promise<string> {
  const form = multipart({ email: identifier });
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: form.payload,
    headers: { ...form.headers, ...device(secret) },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return json<{ data: { token: string } }>(res).data.token;
}

export async function verifyCode(
  app: FastifyInstance,
  provisional: string,
  code: string,
  secret?: string,
): Promise<LightMyRequestResponse> {
  const form = multipart({ code });
  return app.inject({
    method: 'PUT',
    url: '/api/verify/otp',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(provisional), ...device(secret) },
  });
}

/** Signs in through both steps (from the device with `secret`, if given); the session token. */
export async function signIn(
  app: FastifyInstance,
  identifier: string,
  secret?: string,
): Promise<string> {
  const provisional = await requestCode(app, identifier, secret);
  const res = await verifyCode(app, provisional, latestCode(app, identifier), secret);
  if (res.statusCode !== 200) throw new Error(`verify failed: ${res.statusCode} ${res.body}`);
  return json<{ data: { token: string } }>(res).data.token;
}

/** Signs every demo account in, one after another: the session token of each, by its name. */
export async function signInAll(app: FastifyInstance): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const [name, account] of Object.entries(accounts))
    tokens[name] = await signIn(app, account.email);
  return tokens;
}

/**
 * A built app's folder as the server serves it, in a new temporary folder: each file by its
 * path below the folder. The caller removes it.
 */
export function appFolder(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-appdir-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/** A minimal valid JPEG header is all the server looks at. */
export const jpeg = (size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
export const png = () =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(32, 1),
  ]);

export function localDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The check-in the app sends for a guard of site 1 at `at` (the site's wall-clock text). */
export function checkInBody(employeeId: number, at: string, over: Record<string, unknown> = {}) {
  return {
    id: String(employeeId),
    tanggal: at,
    check_in: at,
    latitude: -6.225,
    longitude: 106.803,
    status: 1,
    jabatan: 'Anggota Satpam',
    shift_id: '1',
    customer_id: '1',
    koordinator_id: null,
    ...over,
  };
}

/** The SQLite connection under a server, for the checks that are about SQLite itself. */
export function sqliteOf(app: FastifyInstance): Db {
  const db = app.ctx.db;
  if (db === null) throw new Error('this check reads the SQLite file itself');
  return db;
}

/** How many rows of `table` match every column value given, through the server's own store. */
export async function rowCount<T extends keyof Tables>(
  app: FastifyInstance,
  table: T,
  match: Partial<Record<keyof Tables[T] & string, string | number | null>> = {},
): Promise<number> {
  const loose = app.ctx.store as unknown as Kysely<Record<string, Record<string, unknown>>>;
  let query = loose.selectFrom(table as string).select((eb) => eb.fn.countAll().as('n'));
  for (const [column, value] of Object.entries(match))
    query = query.where(column, value === null ? 'is' : '=', value);
  return asCount((await query.executeTakeFirstOrThrow()).n as number);
}
