import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isEmpty } from '../db/database.js';
import { repoRoot } from '../settings.js';
import { insertPhotos, type PhotoOwner } from '../uploads/photo_rows.js';
import type { StagedPhotos } from '../uploads/photo_store.js';
import { addDays, formatDate, formatDateTime, formatTime } from '../util/time.js';
import { AbsenStatus } from '../domain/absen_status.js';
import { demoPhoto } from './demo_photo.js';
import type { DemoData, DemoSite, DemoUser } from './demo_data.js';

export const demoFile = path.join(repoRoot, 'server', 'seed', 'demo.json');

export function readDemoData(file = demoFile): DemoData {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as DemoData;
}

/** A small deterministic random source, so every fresh demo database looks alike. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const at = (day: Date, hhmm: string, plusMinutes = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m + plusMinutes, 0);
  return d;
};

interface SeededShift {
  id: number;
  name: string;
  start: string;
  end: string;
}

function insertStatic(db: Db, data: DemoData, now: string) {
  const roleIds = new Map<string, number>();
  const permissionIds = new Map<string, number>();
  for (const role of data.roles) {
    const roleId = Number(
      db.prepare('INSERT INTO roles (name) VALUES (?)').run(role.name).lastInsertRowid,
    );
    roleIds.set(role.name, roleId);
    for (const permission of role.permissions) {
      let pid = permissionIds.get(permission);
      if (pid === undefined) {
        pid = Number(
          db.prepare('INSERT INTO permissions (name) VALUES (?)').run(permission).lastInsertRowid,
        );
        permissionIds.set(permission, pid);
      }
      db.prepare('INSERT INTO role_permissions (role_id, permission_id) VALUES (?, ?)').run(
        roleId,
        pid,
      );
    }
  }
  for (const r of data.regions) {
    db.prepare('INSERT INTO regions (id, level, name, parent_id) VALUES (?, ?, ?, ?)').run(
      r.id,
      r.level,
      r.name,
      r.parent ?? null,
    );
  }
  for (const c of data.customers)
    db.prepare('INSERT INTO customers (id, name) VALUES (?, ?)').run(c.id, c.name);

  const shifts = new Map<number, SeededShift[]>();
  const sectors = new Map<number, { id: number; floor: number; number: number }[]>();
  let sectorId = 0;
  for (const s of data.sites) {
    db.prepare(
      `INSERT INTO sites (id, customer_id, name, active, address, province_id, regency_id, district_id, village_id, phone, email,
         longitude, latitude, presence_distance_threshold) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.id,
      s.customer,
      s.name,
      s.address,
      s.province,
      s.regency,
      s.district,
      s.village,
      s.phone,
      s.email,
      s.longitude,
      s.latitude,
      s.presence_distance_threshold,
    );
    shifts.set(
      s.id,
      s.shifts.map((shift) => ({
        ...shift,
        id: Number(
          db
            .prepare('INSERT INTO shifts (site_id, name, start_time, end_time) VALUES (?, ?, ?, ?)')
            .run(s.id, shift.name, shift.start, shift.end).lastInsertRowid,
        ),
      })),
    );
    const list: { id: number; floor: number; number: number }[] = [];
    for (const floor of s.floors) {
      const floorId = db
        .prepare('INSERT INTO floors (site_id, number) VALUES (?, ?)')
        .run(s.id, floor.number).lastInsertRowid;
      for (let n = 1; n <= floor.sectors; n++) {
        sectorId += 1;
        // The QR code of a sector carries its id, which is what the patrol progress matches on.
        db.prepare(
          'INSERT INTO sectors (id, floor_id, number, qr_content) VALUES (?, ?, ?, ?)',
        ).run(sectorId, floorId, n, String(sectorId));
        list.push({ id: sectorId, floor: floor.number, number: n });
      }
    }
    sectors.set(s.id, list);
  }

  // A supervisor's row must exist before the rows that name him.
  const inserted = new Set<number>();
  let remaining = [...data.users];
  while (remaining.length > 0) {
    const ready = remaining.filter((u) => u.supervisor === undefined || inserted.has(u.supervisor));
    if (ready.length === 0)
      throw new Error('demo users: a supervisor is missing or the chain loops');
    for (const u of ready) {
      insertUser(db, u, roleIds, shifts, data.sites, now);
      inserted.add(u.id);
    }
    remaining = remaining.filter((u) => !inserted.has(u.id));
  }
  for (const name of data.incident_types)
    db.prepare('INSERT INTO incident_types (name) VALUES (?)').run(name);
  return { shifts, sectors };
}

export function insertUser(
  db: Db,
  u: DemoUser,
  roleIds: Map<string, number>,
  shifts: Map<number, SeededShift[]>,
  sites: DemoSite[],
  now: string,
): void {
  const roleId = roleIds.get(u.role);
  const shift = shifts.get(u.site)?.find((s) => s.name === u.shift) ?? shifts.get(u.site)?.[0];
  if (roleId === undefined || !shift) throw new Error(`demo user ${u.name}: unknown role or shift`);
  db.prepare(
    'INSERT INTO users (id, name, email, phone, dob, status, photo, role_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    u.id,
    u.name,
    u.email ?? null,
    u.phone ?? null,
    u.dob ?? '',
    'active',
    '',
    roleId,
    now,
    now,
  );
  const site = sites.find((s) => s.id === u.site);
  const digits = String(3171000000000000 + u.id * 7919);
  db.prepare(
    `INSERT INTO employees (id, nip, name, photo, dob, birth_place, gender, blood_type, religion, ethnic, id_number,
       family_card_number, npwp_number, education, address, marital_status, shift_id, division, phone, contract_number,
       contract_status, contract_start, contract_end, working_area, kta_number, kta_type, is_resign, site_id, supervisor_id)
     VALUES (?, ?, ?, '', ?, ?, ?, 'O', 'Islam', 'Jawa', ?, ?, ?, 'SMA', ?, 'Menikah', ?, ?, ?, ?, 'PKWT', '2024-01-01',
       '2026-12-31', ?, ?, 'Gada Pratama', 0, ?, ?)`,
  ).run(
    u.id,
    u.nip,
    u.name,
    u.dob ?? '',
    u.birth_place ?? '',
    u.gender ?? '',
    digits,
    digits.replace(/^3171/, '3172'),
    `09.${String(u.id).padStart(3, '0')}.555.1-017.000`,
    site ? `${site.address}, ${site.name}` : '',
    shift.id,
    u.division,
    u.phone ?? '',
    `PKWT/2024/${String(u.id).padStart(4, '0')}`,
    site?.name ?? '',
    `KTA-${String(u.id).padStart(6, '0')}`,
    u.site,
    u.supervisor ?? null,
  );
}

/** Fills a fresh database with the demo sites, people and a month of history. */
export function seedDemo(ctx: ServerContext, data: DemoData = readDemoData()): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const random = mulberry32(data.history.seed);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const pendingFiles: {
    owner: PhotoOwner;
    siteId: number;
    ownerId: number;
    createdAt: string;
    count: number;
  }[] = [];
  let photoSeed = 0;
  const staged: StagedPhotos[] = [];

  const writeAll = db.transaction(() => {
    const { shifts, sectors } = insertStatic(
      db,
      data,
      formatDateTime(addDays(now, -data.history.days - 1)),
    );
    const planInsert = db.prepare(
      'INSERT INTO patrol_plans (employee_id, site_id, sector_id, jumlah_patrol) VALUES (?, ?, ?, ?)',
    );
    for (const site of data.sites) {
      const leader = data.users.find((u) => u.site === site.id && u.role !== 'Staff');
      for (const sector of sectors.get(site.id) ?? []) {
        planInsert.run(
          leader?.id ?? data.users[0].id,
          site.id,
          sector.id,
          data.history.plan_per_sector,
        );
      }
    }

    const presenceInsert = db.prepare(
      `INSERT INTO presences (employee_id, site_id, shift_id, status, division, check_in, check_in_received_at,
         latitude_check_in, longitude_check_in, check_out, check_out_received_at, latitude_check_out, longitude_check_out)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const scanInsert = db.prepare(
      `INSERT OR IGNORE INTO patrol_scans (employee_id, site_id, sector_id, shift, patrol_id, presence_id, latitude, longitude, alamat,
         capture_at, tgl_absen, jam, scan_date, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, '', ?, '-', ?, ?, ?)`,
    );
    const dailyInsert = db.prepare(
      `INSERT INTO daily_reports (employee_id, site_id, date, time, location, area, pic, user_name, description, latitude,
         longitude, alamat, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const incidentInsert = db.prepare(
      `INSERT INTO incident_reports (employee_id, site_id, incident_type_id, date, time, location, related_parties, steps,
         chronology, latitude, longitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const typeIds = db
      .prepare('SELECT id FROM incident_types ORDER BY id')
      .pluck()
      .all() as number[];

    for (let back = data.history.days; back >= 1; back--) {
      const day = addDays(now, -back);
      for (const site of data.sites) {
        const siteShifts = shifts.get(site.id) ?? [];
        const siteSectors = sectors.get(site.id) ?? [];
        const jitter = () => (random() - 0.5) * 0.0008;
        for (const user of data.users.filter((u) => u.site === site.id)) {
          const shift = siteShifts.find((s) => s.name === user.shift) ?? siteShifts[0];
          const roll = random();
          const status =
            roll < 0.86
              ? AbsenStatus.hadir
              : roll < 0.91
                ? AbsenStatus.sakit
                : roll < 0.94
                  ? AbsenStatus.izin
                  : roll < 0.96
                    ? AbsenStatus.alfa
                    : AbsenStatus.cuti;
          const checkIn = at(day, shift.start, Math.round((random() - 0.7) * 40));
          let checkOut = at(day, shift.end, Math.round(random() * 20));
          if (checkOut <= checkIn) checkOut = addDays(checkOut, 1);
          if (checkOut > now) continue;
          const lat = site.latitude + jitter();
          const lon = site.longitude + jitter();
          const presenceId = Number(
            presenceInsert.run(
              user.id,
              site.id,
              shift.id,
              status,
              user.division,
              formatDateTime(checkIn),
              formatDateTime(checkIn),
              lat,
              lon,
              formatDateTime(checkOut),
              formatDateTime(checkOut),
              lat,
              lon,
            ).lastInsertRowid,
          );
          if (status !== AbsenStatus.hadir) continue;

          if (user.role === 'Staff') {
            const scans = 2 + Math.floor(random() * 2);
            const span = checkOut.getTime() - checkIn.getTime();
            for (let i = 0; i < scans; i++) {
              const sector = pick(siteSectors);
              const capture = new Date(
                checkIn.getTime() + ((i + 0.5 + random() * 0.4) * span) / (scans + 1),
              );
              capture.setMilliseconds(0);
              const captureText = formatDateTime(capture);
              const result = scanInsert.run(
                user.id,
                site.id,
                sector.id,
                String(shift.id),
                presenceId,
                lat,
                lon,
                captureText,
                formatTime(capture),
                formatDate(capture),
                captureText,
              );
              if (result.changes === 1) {
                pendingFiles.push({
                  owner: 'scan',
                  siteId: site.id,
                  ownerId: Number(result.lastInsertRowid),
                  createdAt: captureText,
                  count: 1,
                });
              }
            }
          }
          if (shift.name === siteShifts[0]?.name && user.role === 'Staff' && random() < 0.8) {
            const filed = new Date(
              checkIn.getTime() + 3 * 3600_000 + Math.floor(random() * 3600_000),
            );
            filed.setMilliseconds(0);
            const filedText = formatDateTime(filed);
            const id = Number(
              dailyInsert.run(
                user.id,
                site.id,
                formatDate(filed),
                formatTime(filed).slice(0, 5).replace(':', '.'),
                `Lantai ${1 + Math.floor(random() * 3)}`,
                pick(['Lobi', 'Parkir', 'Dok muat', 'Koridor', 'Ruang panel']),
                'Pengelola gedung',
                'Tenant',
                pick(data.history.daily_descriptions),
                lat,
                lon,
                `${site.address}, ${site.name}`,
                filedText,
                filedText,
              ).lastInsertRowid,
            );
            pendingFiles.push({
              owner: 'daily',
              siteId: site.id,
              ownerId: id,
              createdAt: filedText,
              count: 1,
            });
          }
          if (user.role === 'Staff' && random() < 0.06) {
            const filed = new Date(
              checkIn.getTime() + 2 * 3600_000 + Math.floor(random() * 3 * 3600_000),
            );
            filed.setMilliseconds(0);
            const filedText = formatDateTime(filed);
            const id = Number(
              incidentInsert.run(
                user.id,
                site.id,
                pick(typeIds),
                formatDate(filed),
                `${formatTime(filed).slice(0, 5).replace(':', '.')}:00`,
                `Lantai ${1 + Math.floor(random() * 3)}`,
                'Pengelola gedung',
                'Area diamankan dan dilaporkan ke Danru',
                pick(data.history.incident_chronologies),
                lat,
                lon,
                filedText,
                filedText,
              ).lastInsertRowid,
            );
            pendingFiles.push({
              owner: 'incident',
              siteId: site.id,
              ownerId: id,
              createdAt: filedText,
              count: 1 + Math.floor(random() * 2),
            });
          }
        }
      }
    }

    for (const a of data.announcements) {
      const created = formatDateTime(addDays(now, -a.days_ago));
      // History is not pushed again: only announcements made from now on reach devices.
      db.prepare(
        `INSERT INTO announcements (title, description, type, extra, extra_data, site_id, created_at, updated_at, pushed_at)
         VALUES (?, ?, 'info', '', NULL, ?, ?, ?, ?)`,
      ).run(a.title, a.description, a.site ?? null, created, created, created);
    }

    for (const item of pendingFiles) {
      const prepared = ctx.photos.prepare(
        Array.from({ length: item.count }, () => demoPhoto(++photoSeed)),
      );
      staged.push(ctx.photos.stage(prepared));
      insertPhotos(db, item.siteId, item.owner, item.ownerId, prepared, item.createdAt);
    }
  });
  try {
    writeAll();
  } catch (error) {
    for (const photos of staged) photos.discard();
    throw error;
  }
  for (const photos of staged) photos.publish();
}

export function seedDemoIfEmpty(ctx: ServerContext): boolean {
  if (!isEmpty(ctx.db)) return false;
  seedDemo(ctx);
  return true;
}
