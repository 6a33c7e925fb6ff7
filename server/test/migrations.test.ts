import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, migrationsDir } from '../src/db/database.js';
import { MigrationFilesWrong, readMigrations } from '../src/db/migrations.js';
import { connectPostgres } from '../src/db/postgres.js';
import { migratePostgres } from '../src/db/postgres_migrate.js';
import type { Engine } from '../src/db/engine.js';
import { describeEachEngine, freshPostgresDatabase, skipReason } from './engines.js';

const folders: string[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A migrations folder holding exactly these files. */
function folderWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-sql-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

const shipped = (name: string) => fs.readFileSync(path.join(migrationsDir, name), 'utf8');

/** One empty database of an engine, seen the same way whichever it is. */
interface Subject {
  migrate(dir: string): Promise<number[]>;
  versions(): Promise<number[]>;
  /** Every table's columns, as "table.column" with " not null" where it is so. */
  columns(): Promise<string[]>;
  /** Runs one statement. */
  exec(statement: string): Promise<void>;
  /** The rows one query reads. */
  rows(query: string): Promise<unknown[]>;
}

async function emptyDatabase(engine: Engine): Promise<Subject> {
  if (engine === 'sqlite') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    cleanups.push(async () => void db.close());
    return {
      migrate: async (dir) => migrate(db, dir),
      versions: async () =>
        db
          .prepare('SELECT version FROM schema_migrations ORDER BY version')
          .pluck()
          .all() as number[],
      columns: async () => {
        const tables = db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          )
          .pluck()
          .all() as string[];
        return tables.flatMap((table) =>
          (
            db.prepare(`PRAGMA table_info(${table})`).all() as {
              name: string;
              notnull: number;
              pk: number;
            }[]
          ).map(
            // SQLite's INTEGER PRIMARY KEY is the row id: never null, whatever the flag says.
            (c) => `${table}.${c.name}${c.notnull || c.pk ? ' not null' : ''}`,
          ),
        );
      },
      exec: async (statement) => void db.exec(statement),
      rows: async (query) => db.prepare(query).all(),
    };
  }
  const database = await freshPostgresDatabase({ empty: true });
  const store = await connectPostgres(database.url, { poolSize: 2 });
  cleanups.push(async () => {
    await store.destroy();
    await database.drop();
  });
  return {
    migrate: (dir) => migratePostgres(store, dir),
    versions: async () =>
      (
        await sql<{
          version: number;
        }>`select version from schema_migrations order by version`.execute(store)
      ).rows.map((r) => r.version),
    columns: async () =>
      (
        await sql<{ table_name: string; column_name: string; is_nullable: string }>`
          select table_name, column_name, is_nullable from information_schema.columns
          where table_schema = current_schema()`.execute(store)
      ).rows.map(
        (c) => `${c.table_name}.${c.column_name}${c.is_nullable === 'NO' ? ' not null' : ''}`,
      ),
    exec: async (statement) => void (await sql.raw(statement).execute(store)),
    rows: async (query) => (await sql.raw(query).execute(store)).rows,
  };
}

describe('which files each engine runs', () => {
  it.each([
    ['sqlite', 'for SQLite'],
    ['postgres', 'for PostgreSQL'],
  ] as const)('%s runs the file of each migration written %s', (engine, which) => {
    const dir = folderWith({
      '001_a.sql': 'for SQLite',
      '001_a.pg.sql': 'for PostgreSQL',
      '002_b.sql': 'for SQLite',
      '002_b.pg.sql': 'for PostgreSQL',
    });
    expect(readMigrations(engine, dir)).toEqual([
      { version: 1, name: '001_a.sql', sql: which },
      { version: 2, name: '002_b.sql', sql: which },
    ]);
  });

  it.each([
    [
      { '001_a.sql': '', '001_a.pg.sql': '', '001_b.sql': '', '001_b.pg.sql': '' },
      /share a number/,
    ],
    [
      { '001_a.sql': '', '001_a.pg.sql': '', '002_b.pg.sql': '' },
      /002_b\.pg\.sql has no 002_b\.sql/,
    ],
    [{ '001_a.sql': '', '001_a.pg.sql': '', '002_b.sql': '' }, /002_b\.sql has no 002_b\.pg\.sql/],
  ])('refuses a folder that cannot be read one way on both engines (%j)', (files, message) => {
    const dir = folderWith(files);
    for (const engine of ['sqlite', 'postgres'] as const)
      expect(() => readMigrations(engine, dir)).toThrow(MigrationFilesWrong);
    expect(() => readMigrations('postgres', dir)).toThrow(message);
  });
});

describeEachEngine('migrations', (engine) => {
  const all = readMigrations(engine).map((m) => m.version);

  it('bring an empty database to the latest version once; a second run changes nothing', async () => {
    const db = await emptyDatabase(engine);
    expect(await db.migrate(migrationsDir)).toEqual(all);
    expect(await db.versions()).toEqual(all);
    expect(await db.migrate(migrationsDir)).toEqual([]);
  });

  it('leave the schema at the previous version when one fails half-way', async () => {
    const schema = {
      '001_schema.sql': shipped('001_schema.sql'),
      '001_schema.pg.sql': shipped('001_schema.pg.sql'),
    };
    const halfWay = [
      'CREATE TABLE half_done (id INTEGER PRIMARY KEY);',
      'ALTER TABLE sites ADD COLUMN half TEXT;',
      'INSERT INTO half_done (id) VALUES (1);',
    ].join('\n');
    const db = await emptyDatabase(engine);
    const failing = `${halfWay}\nINSERT INTO no_such_table (id) VALUES (1);\n`;
    const broken = folderWith({ ...schema, '002_half.sql': failing, '002_half.pg.sql': failing });
    await expect(db.migrate(broken)).rejects.toThrow(/no_such_table/);
    expect(await db.versions()).toEqual([1]);
    const columns = await db.columns();
    expect(columns.filter((c) => c.startsWith('half_done.') || c.startsWith('sites.half'))).toEqual(
      [],
    );
    expect(columns).toContain('sites.name not null');

    // Mended, it runs from where it stopped.
    const mended = folderWith({ ...schema, '002_half.sql': halfWay, '002_half.pg.sql': halfWay });
    expect(await db.migrate(mended)).toEqual([2]);
    expect(await db.columns()).toEqual(
      expect.arrayContaining(['half_done.id not null', 'sites.half']),
    );
  });
});

describeEachEngine('scans stored before phone clocks were judged', (engine) => {
  /** A site with one sector and one guard, as the tables stood before. */
  const place = [
    "INSERT INTO regions (id, level, name, parent_id) VALUES (1, 'province', 'Jawa Barat', NULL)",
    "INSERT INTO regions (id, level, name, parent_id) VALUES (2, 'regency', 'Bandung', 1)",
    "INSERT INTO regions (id, level, name, parent_id) VALUES (3, 'district', 'Gedebage', 2)",
    "INSERT INTO regions (id, level, name, parent_id) VALUES (4, 'village', 'Cisaranten', 3)",
    "INSERT INTO customers (id, name) VALUES (1, 'PT Logistik')",
    `INSERT INTO sites (id, customer_id, name, address, province_id, regency_id, district_id,
       village_id, phone, email, longitude, latitude)
     VALUES (1, 1, 'Gudang', 'Jl. Soekarno-Hatta', 1, 2, 3, 4, '022', 'g@korvane.id', 107.69, -6.95)`,
    "INSERT INTO shifts (id, site_id, name, start_time, end_time) VALUES (1, 1, 'Pagi', '06:00', '14:00')",
    'INSERT INTO floors (id, site_id, number) VALUES (1, 1, 1)',
    "INSERT INTO sectors (id, floor_id, number, qr_content) VALUES (1, 1, 1, 'KRV-satu')",
    "INSERT INTO roles (id, name) VALUES (50, 'Staff')",
    `INSERT INTO users (id, name, email, role_id, created_at, updated_at)
     VALUES (1, 'Dewi', 'dewi@korvane.id', 50, '2026-03-01 08:00:00', '2026-03-01 08:00:00')`,
    "INSERT INTO employees (id, nip, name, shift_id, division, site_id) VALUES (1, '1', 'Dewi', 1, 'Satpam', 1)",
  ];
  const scan = (id: number, captureAt: string | null, scanDate: string) =>
    `INSERT INTO patrol_scans (id, employee_id, site_id, sector_id, shift, latitude, longitude,
       capture_at, scan_date, created_at)
     VALUES (${id}, 1, 1, 1, 'Pagi', -6.95, 107.69,
       ${captureAt === null ? 'NULL' : `'${captureAt}'`}, '${scanDate}', '2026-03-10 10:17:00')`;

  it('count far-future phone times at the receipt and tell resends by the phone time', async () => {
    const db = await emptyDatabase(engine);
    const earlier = fs
      .readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql') && Number(name.slice(0, 3)) < 19);
    await db.migrate(folderWith(Object.fromEntries(earlier.map((n) => [n, shipped(n)]))));
    for (const statement of [
      ...place,
      scan(1, '2099-12-31 23:59:59', '2099-12-31'),
      // Seven hours ahead: what a stamp still on UTC beside a Jakarta phone looks like.
      scan(2, '2026-03-10 17:17:00', '2026-03-10'),
      scan(3, '2026-03-12 10:17:00', '2026-03-12'),
      scan(4, '2026-03-12 10:17:01', '2026-03-12'),
      scan(5, '2026-03-09 21:19:29', '2026-03-09'),
      scan(6, null, '2026-03-10'),
    ])
      await db.exec(statement);
    expect(await db.migrate(migrationsDir)).toContain(19);
    const read =
      'SELECT id, capture_at, device_capture_at, scan_date FROM patrol_scans ORDER BY id';
    const row = (id: number, counted: string | null, sent: string | null, day: string) => ({
      id,
      capture_at: counted,
      device_capture_at: sent,
      scan_date: day,
    });
    const received = '2026-03-10 10:17:00';
    expect(await db.rows(read)).toEqual([
      row(1, received, '2099-12-31 23:59:59', '2026-03-10'),
      row(2, '2026-03-10 17:17:00', '2026-03-10 17:17:00', '2026-03-10'),
      row(3, '2026-03-12 10:17:00', '2026-03-12 10:17:00', '2026-03-12'),
      row(4, received, '2026-03-12 10:17:01', '2026-03-10'),
      row(5, '2026-03-09 21:19:29', '2026-03-09 21:19:29', '2026-03-09'),
      row(6, null, null, '2026-03-10'),
    ]);

    // A resend repeats the phone's time: refused as the same scan, whatever it would count at.
    await expect(
      db.exec(`INSERT INTO patrol_scans (id, employee_id, site_id, sector_id, shift, latitude,
          longitude, capture_at, device_capture_at, scan_date, created_at)
        VALUES (7, 1, 1, 1, 'Pagi', -6.95, 107.69, '2026-03-10 10:18:00', '2099-12-31 23:59:59',
          '2026-03-10', '2026-03-10 10:18:00')`),
    ).rejects.toThrow(/unique/i);
    // Another phone time counted at the same second is another scan.
    await db.exec(`INSERT INTO patrol_scans (id, employee_id, site_id, sector_id, shift, latitude,
        longitude, capture_at, device_capture_at, scan_date, created_at)
      VALUES (8, 1, 1, 1, 'Pagi', -6.95, 107.69, '${received}', '2098-01-01 00:00:00',
        '2026-03-10', '${received}')`);
    expect(await db.rows(read)).toHaveLength(7);
  });
});

describeEachEngine('employee numbers given before they were drawn', (engine) => {
  it('stay with the older person; each later holder of a number gets the next free one', async () => {
    const db = await emptyDatabase(engine);
    const earlier = fs
      .readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql') && Number(name.slice(0, 3)) < 24);
    await db.migrate(folderWith(Object.fromEntries(earlier.map((n) => [n, shipped(n)]))));
    await db.exec(
      "INSERT INTO regions (id, level, name, parent_id) VALUES (1, 'village', 'Desa', NULL)",
    );
    await db.exec("INSERT INTO customers (id, name) VALUES (1, 'PT Uji')");
    await db.exec(`INSERT INTO sites (id, customer_id, name, address, province_id, regency_id,
        district_id, village_id, phone, email, longitude, latitude)
      VALUES (1, 1, 'Gudang', 'Jl. Uji', 1, 1, 1, 1, '022', 'g@korvane.id', 107.69, -6.95)`);
    await db.exec(
      "INSERT INTO shifts (id, site_id, name, start_time, end_time) VALUES (1, 1, 'Pagi', '06:00', '14:00')",
    );
    await db.exec("INSERT INTO roles (id, name) VALUES (50, 'Staff')");
    for (const [id, nip] of [
      [3, 'KRV-0103'],
      [8, 'KRV-0208'],
      [20, 'NIP lama'],
      [103, 'KRV-0103'],
      [104, 'KRV-0208'],
      [105, 'KRV-0103'],
    ] as const) {
      await db.exec(`INSERT INTO users (id, name, email, role_id, created_at, updated_at)
        VALUES (${id}, 'Orang ${id}', 'orang${id}@korvane.id', 50, '2026-03-01 08:00:00', '2026-03-01 08:00:00')`);
      await db.exec(`INSERT INTO employees (id, nip, name, shift_id, division, site_id)
        VALUES (${id}, '${nip}', 'Orang ${id}', 1, 'Satpam', 1)`);
    }
    expect(await db.migrate(migrationsDir)).toContain(24);
    expect(await db.rows('SELECT id, nip FROM employees ORDER BY id')).toEqual([
      { id: 3, nip: 'KRV-0103' },
      { id: 8, nip: 'KRV-0208' },
      { id: 20, nip: 'NIP lama' },
      { id: 103, nip: 'KRV-0209' },
      { id: 104, nip: 'KRV-0210' },
      { id: 105, nip: 'KRV-0211' },
    ]);
    await expect(db.exec("UPDATE employees SET nip = 'KRV-0103' WHERE id = 8")).rejects.toThrow(
      /unique/i,
    );
  });
});

describeEachEngine('customers named alike before names were unique', (engine) => {
  it('keep the oldest its name; each later namesake gets its id beside it', async () => {
    const db = await emptyDatabase(engine);
    const earlier = fs
      .readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql') && Number(name.slice(0, 3)) < 27);
    await db.migrate(folderWith(Object.fromEntries(earlier.map((n) => [n, shipped(n)]))));
    for (const [id, name] of [
      [1, 'PT Uji'],
      [2, 'PT Lain'],
      [5, 'PT Uji'],
      [9, 'PT Uji'],
    ] as const)
      await db.exec(`INSERT INTO customers (id, name) VALUES (${id}, '${name}')`);
    expect(await db.migrate(migrationsDir)).toContain(27);
    expect(await db.rows('SELECT id, name FROM customers ORDER BY id')).toEqual([
      { id: 1, name: 'PT Uji' },
      { id: 2, name: 'PT Lain' },
      { id: 5, name: 'PT Uji (5)' },
      { id: 9, name: 'PT Uji (9)' },
    ]);
    await expect(db.exec("UPDATE customers SET name = 'PT Uji' WHERE id = 2")).rejects.toThrow(
      /unique/i,
    );
  });
});

describe.skipIf(skipReason('postgres') !== null)('on PostgreSQL', () => {
  it('applies each migration once when several instances start together', async () => {
    const database = await freshPostgresDatabase({ empty: true });
    const stores = await Promise.all(
      [1, 2, 3].map(() => connectPostgres(database.url, { poolSize: 2 })),
    );
    cleanups.push(async () => {
      for (const store of stores) await store.destroy();
      await database.drop();
    });
    const applied = await Promise.all(stores.map((store) => migratePostgres(store)));
    const all = readMigrations('postgres').map((m) => m.version);
    expect(applied.flat().sort((a, b) => a - b)).toEqual(all);
    const { rows } = await sql<{ version: number }>`
      select version from schema_migrations order by version`.execute(stores[0]);
    expect(rows.map((r) => r.version)).toEqual(all);
  });
});

describe('device ids on SQLite', () => {
  it('become AUTOINCREMENT with every device, its messages and its subscription kept', async () => {
    const before = Object.fromEntries(
      fs
        .readdirSync(migrationsDir)
        .filter(
          (name) => /^\d+_[a-z0-9_]+(\.pg)?\.sql$/.test(name) && Number(name.slice(0, 3)) < 14,
        )
        .map((name) => [name, shipped(name)]),
    );
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    cleanups.push(async () => void db.close());
    migrate(db, folderWith(before));
    db.exec(`
      INSERT INTO roles (id, name) VALUES (90, 'Uji');
      INSERT INTO users (id, name, email, role_id, created_at, updated_at)
        VALUES (90, 'Uji', 'uji@korvane.id', 90, '2025-01-06 08:00:00', '2025-01-06 08:00:00');
      INSERT INTO devices (id, user_id, fcm_token, player_id, created_at, updated_at, secret_hash)
        VALUES (3, 90, 'token-a', 'player-a', '2025-01-06 08:00:00', '2025-01-06 08:00:00', 'a'),
               (7, 90, 'token-b', 'player-b', '2025-01-06 08:00:00', '2025-01-06 08:00:00', 'b');
      INSERT INTO push_messages
          (device_id, message_id, message_json, urgency, created_at_ms, expires_at_ms, next_attempt_ms)
        VALUES (7, 'm-1', '{}', 'high', 1, 2, 1);
      INSERT INTO push_subscriptions (device_id, endpoint, p256dh, auth, created_at, updated_at)
        VALUES (7, 'https://fcm.googleapis.com/x', 'p', 'q', '2025-01-06 08:00:00', '2025-01-06 08:00:00');
    `);
    // Every column the table had; later migrations may add more.
    const devices = () =>
      db
        .prepare(
          'SELECT id, user_id, fcm_token, player_id, created_at, updated_at, secret_hash FROM devices ORDER BY id',
        )
        .all();
    const kept = devices();

    expect(migrate(db)).toContain(14);
    expect(devices()).toEqual(kept);
    expect(db.prepare('SELECT device_id FROM push_messages').pluck().all()).toEqual([7]);
    expect(db.prepare('SELECT device_id FROM push_subscriptions').pluck().all()).toEqual([7]);
    expect(
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'devices'")
        .pluck()
        .all(),
    ).toEqual(expect.arrayContaining(['devices_user', 'devices_secret']));

    // The references follow the new table: deleting a device still takes what hangs on it.
    db.exec('DELETE FROM devices WHERE id = 7');
    expect(db.prepare('SELECT COUNT(*) FROM push_messages').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM push_subscriptions').pluck().get()).toBe(0);
    // The highest id was freed: a plain rowid table would hand out 7 again.
    const next = db
      .prepare(
        "INSERT INTO devices (user_id, fcm_token, player_id, created_at, updated_at) VALUES (90, 'token-c', 'p', 'x', 'x') RETURNING id",
      )
      .pluck()
      .get();
    expect(next).toBe(8);
  });
});
