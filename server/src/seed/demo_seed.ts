import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { isEmpty } from '../db/database.js';
import { holdTransactionLock } from '../db/transaction_lock.js';
import { repoRoot } from '../settings.js';
import { inTransaction, type Queryable } from '../store/store.js';
import { catchUpIdSequences } from '../store/id_sequences.js';
import { insertAnnouncement } from '../store/announcements.js';
import { insertAnnouncementSites } from '../store/announcement_sites.js';
import { setPlanEntry } from '../store/patrol_plans.js';
import { insertPatrolScan, type NewPatrolScan } from '../store/patrol_scans.js';
import {
  grantPermission,
  insertAccount,
  insertEmployee,
  insertPermission,
  insertRole,
} from '../store/people.js';
import { insertPresence, type NewPresence } from '../store/presences.js';
import {
  insertDailyReport,
  insertIncidentReport,
  type NewDailyReport,
  type NewIncidentReport,
} from '../store/reports.js';
import {
  insertCustomer,
  insertFloor,
  insertIncidentType,
  insertRegion,
  insertSector,
  insertShift,
  insertSite,
  type NewRegion,
} from '../store/sites.js';
import { insertPhotos, type PhotoOwner } from '../uploads/photo_rows.js';
import type { PreparedPhoto, StagedPhotos } from '../uploads/photo_store.js';
import { addDays, formatDate, formatDateTime, formatTime, parseDateTime } from '../util/time.js';
import { defaultTimeZone, isTimeZone, wallClockIn } from '@korvane/domain/site_time';
import { AbsenStatus } from '../domain/absen_status.js';
import { demoPhoto } from './demo_photo.js';
import type { DemoData, DemoSite, DemoUser } from './demo_data.js';

// Taken by every process seeding this database, so that they take turns.
const seedLock = 7_304_815_002;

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

async function insertStatic(q: Queryable, data: DemoData, now: string) {
  const roleIds = new Map<string, number>();
  const permissionIds = new Map<string, number>();
  // The schema brings the console's role with it; the demo's roles join what is there.
  const idOf = async (table: 'roles' | 'permissions', name: string) =>
    (await q.selectFrom(table).select('id').where('name', '=', name).executeTakeFirst())?.id;
  for (const role of data.roles) {
    const roleId = (await idOf('roles', role.name)) ?? (await insertRole(q, role.name));
    roleIds.set(role.name, roleId);
    for (const permission of role.permissions) {
      let pid = permissionIds.get(permission) ?? (await idOf('permissions', permission));
      if (pid === undefined) pid = await insertPermission(q, permission);
      permissionIds.set(permission, pid);
      const granted = await q
        .selectFrom('role_permissions')
        .select('role_id')
        .where('role_id', '=', roleId)
        .where('permission_id', '=', pid)
        .executeTakeFirst();
      if (!granted) await grantPermission(q, roleId, pid);
    }
  }
  for (const r of data.regions) {
    await insertRegion(q, {
      id: r.id,
      level: r.level as NewRegion['level'],
      name: r.name,
      parent_id: r.parent ?? null,
    });
  }
  for (const c of data.customers) await insertCustomer(q, c.id, c.name);

  const shifts = new Map<number, SeededShift[]>();
  let sectorId = 0;
  for (const s of data.sites) {
    if (!isTimeZone(s.time_zone)) throw new Error(`demo site ${s.id}: unknown time zone`);
    await insertSite(q, {
      id: s.id,
      customer_id: s.customer,
      name: s.name,
      active: 1,
      address: s.address,
      province_id: s.province,
      regency_id: s.regency,
      district_id: s.district,
      village_id: s.village,
      phone: s.phone,
      email: s.email,
      longitude: s.longitude,
      latitude: s.latitude,
      presence_distance_threshold: s.presence_distance_threshold,
      time_zone: s.time_zone,
    });
    const seeded: SeededShift[] = [];
    for (const shift of s.shifts) {
      const id = await insertShift(q, {
        site_id: s.id,
        name: shift.name,
        start_time: shift.start,
        end_time: shift.end,
      });
      seeded.push({ ...shift, id });
    }
    shifts.set(s.id, seeded);
    for (const floor of s.floors) {
      const floorId = await insertFloor(q, s.id, floor.number);
      for (let n = 1; n <= floor.sectors; n++) {
        sectorId += 1;
        // The QR code of a sector carries its id, which is what the patrol progress matches on.
        await insertSector(q, {
          id: sectorId,
          floor_id: floorId,
          number: n,
          qr_content: String(sectorId),
        });
      }
    }
  }

  // A supervisor's row must exist before the rows that name him.
  const inserted = new Set<number>();
  let remaining = [...data.users];
  while (remaining.length > 0) {
    const ready = remaining.filter((u) => u.supervisor === undefined || inserted.has(u.supervisor));
    if (ready.length === 0)
      throw new Error('demo users: a supervisor is missing or the chain loops');
    for (const u of ready) {
      await insertUser(q, u, roleIds, shifts, data.sites, now);
      inserted.add(u.id);
    }
    remaining = remaining.filter((u) => !inserted.has(u.id));
  }
  const typeIds: number[] = [];
  for (const name of data.incident_types) typeIds.push(await insertIncidentType(q, name));
  return { shifts, typeIds };
}

export async function insertUser(
  q: Queryable,
  u: DemoUser,
  roleIds: Map<string, number>,
  shifts: Map<number, SeededShift[]>,
  sites: DemoSite[],
  now: string,
): Promise<void> {
  const roleId = roleIds.get(u.role);
  const shift = shifts.get(u.site)?.find((s) => s.name === u.shift) ?? shifts.get(u.site)?.[0];
  if (roleId === undefined || !shift) throw new Error(`demo user ${u.name}: unknown role or shift`);
  await insertAccount(q, {
    id: u.id,
    name: u.name,
    email: u.email ?? null,
    phone: u.phone ?? null,
    dob: u.dob ?? '',
    status: 'active',
    photo: '',
    role_id: roleId,
    created_at: now,
    updated_at: now,
  });
  const site = sites.find((s) => s.id === u.site);
  const digits = String(3171000000000000 + u.id * 7919);
  await insertEmployee(q, {
    id: u.id,
    nip: u.nip,
    name: u.name,
    photo: '',
    dob: u.dob ?? '',
    birth_place: u.birth_place ?? '',
    gender: u.gender ?? '',
    blood_type: 'O',
    religion: 'Islam',
    ethnic: 'Jawa',
    id_number: digits,
    family_card_number: digits.replace(/^3171/, '3172'),
    npwp_number: `09.${String(u.id).padStart(3, '0')}.555.1-017.000`,
    education: 'SMA',
    address: site ? `${site.address}, ${site.name}` : '',
    marital_status: 'Menikah',
    shift_id: shift.id,
    division: u.division,
    phone: u.phone ?? '',
    contract_number: `PKWT/2024/${String(u.id).padStart(4, '0')}`,
    contract_status: 'PKWT',
    contract_start: '2024-01-01',
    contract_end: '2026-12-31',
    working_area: site?.name ?? '',
    kta_number: `KTA-${String(u.id).padStart(6, '0')}`,
    kta_type: 'Gada Pratama',
    is_resign: 0,
    site_id: u.site,
    supervisor_id: u.supervisor ?? null,
  });
}

/** Photos of one demo record, drawn and written before the rows that name them. */
interface PlannedPhotos {
  owner: PhotoOwner;
  siteId: number;
  createdAt: string;
  count: number;
  /** Set once the owner's row is in. */
  ownerId?: number;
  prepared?: PreparedPhoto[];
  staged?: StagedPhotos;
}

/**
 * One presence of the demo history with what was filed during it. The ids the database gives
 * (the shift's, the presence's, the incident type's) are filled in while writing.
 */
interface PlannedPresence {
  siteId: number;
  shiftIndex: number;
  row: Omit<NewPresence, 'shift_id'>;
  scans: { row: Omit<NewPatrolScan, 'shift' | 'presence_id'>; photos: PlannedPhotos }[];
  daily: { row: NewDailyReport; photos: PlannedPhotos } | null;
  incident: {
    row: Omit<NewIncidentReport, 'incident_type_id'>;
    typeIndex: number;
    photos: PlannedPhotos;
  } | null;
}

/**
 * Now on a site's clocks, as a Date whose own (process-local) fields read as that clock: the
 * history is drawn in those fields, so its texts are the site's local times whatever zone the
 * process runs in.
 */
function siteWallNow(now: Date, site: DemoSite): Date {
  const wall = parseDateTime(wallClockIn(now, site.time_zone));
  if (!wall) throw new Error(`demo site ${site.id}: no local time`);
  return wall;
}

/** Whether the person keeps attendance: office roles (the console's) have no history of it. */
const worksShifts = (data: DemoData) => (user: DemoUser) =>
  data.roles.find((r) => r.name === user.role)?.permissions.includes('absensi') ?? false;

type PlannedScan = PlannedPresence['scans'][number];

/** The seeded random source and what every day's builder draws from it. */
interface HistoryDraw {
  readonly random: () => number;
  readonly pick: <T>(list: T[]) => T;
  readonly data: DemoData;
  /** Each person's sector scans already drawn, so a repeat draw adds nothing. */
  readonly scanned: Set<string>;
}

/** One person's day at a site: where and when he was, and what he did. */
interface PersonDay {
  readonly site: DemoSite;
  readonly user: DemoUser;
  readonly firstShift: boolean;
  readonly checkIn: Date;
  readonly checkOut: Date;
  readonly latitude: number;
  readonly longitude: number;
}

function drawStatus(random: () => number): number {
  const roll = random();
  if (roll < 0.86) return AbsenStatus.hadir;
  if (roll < 0.91) return AbsenStatus.sakit;
  if (roll < 0.94) return AbsenStatus.izin;
  if (roll < 0.96) return AbsenStatus.alfa;
  return AbsenStatus.cuti;
}

/** Two or three sector scans spread over the shift. */
function planScans(draw: HistoryDraw, day: PersonDay, sectors: number[]): PlannedScan[] {
  const { random, pick, scanned } = draw;
  const { user, site, checkIn, checkOut } = day;
  const scans: PlannedScan[] = [];
  const count = 2 + Math.floor(random() * 2);
  const span = checkOut.getTime() - checkIn.getTime();
  for (let i = 0; i < count; i++) {
    const sector = pick(sectors);
    const capture = new Date(checkIn.getTime() + ((i + 0.5 + random() * 0.4) * span) / (count + 1));
    capture.setMilliseconds(0);
    const captureText = formatDateTime(capture);
    const key = `${user.id}|${sector}|${captureText}`;
    if (scanned.has(key)) continue;
    scanned.add(key);
    scans.push({
      row: {
        employee_id: user.id,
        site_id: site.id,
        sector_id: sector,
        patrol_id: null,
        latitude: day.latitude,
        longitude: day.longitude,
        alamat: '',
        capture_at: captureText,
        device_capture_at: captureText,
        tgl_absen: '-',
        jam: formatTime(capture),
        scan_date: formatDate(capture),
        created_at: captureText,
      },
      photos: { owner: 'scan', siteId: site.id, createdAt: captureText, count: 1 },
    });
  }
  return scans;
}

/** A daily report three to four hours into the shift. */
function planDaily(draw: HistoryDraw, day: PersonDay): PlannedPresence['daily'] {
  const { random, pick, data } = draw;
  const { user, site } = day;
  const filed = new Date(day.checkIn.getTime() + 3 * 3600_000 + Math.floor(random() * 3600_000));
  filed.setMilliseconds(0);
  const filedText = formatDateTime(filed);
  return {
    row: {
      employee_id: user.id,
      site_id: site.id,
      date: formatDate(filed),
      time: formatTime(filed).slice(0, 5).replace(':', '.'),
      location: `Lantai ${1 + Math.floor(random() * 3)}`,
      area: pick(['Lobi', 'Parkir', 'Dok muat', 'Koridor', 'Ruang panel']),
      pic: 'Pengelola gedung',
      user_name: 'Tenant',
      description: pick(data.history.daily_descriptions),
      latitude: day.latitude,
      longitude: day.longitude,
      alamat: `${site.address}, ${site.name}`,
      created_at: filedText,
      updated_at: filedText,
    },
    photos: { owner: 'daily', siteId: site.id, createdAt: filedText, count: 1 },
  };
}

/** An incident report two to five hours into the shift. */
function planIncident(draw: HistoryDraw, day: PersonDay): PlannedPresence['incident'] {
  const { random, pick, data } = draw;
  const { user, site } = day;
  const filed = new Date(
    day.checkIn.getTime() + 2 * 3600_000 + Math.floor(random() * 3 * 3600_000),
  );
  filed.setMilliseconds(0);
  const filedText = formatDateTime(filed);
  const typeIndex = pick(data.incident_types.map((_, index) => index));
  return {
    typeIndex,
    row: {
      employee_id: user.id,
      site_id: site.id,
      date: formatDate(filed),
      time: `${formatTime(filed).slice(0, 5).replace(':', '.')}:00`,
      location: `Lantai ${1 + Math.floor(random() * 3)}`,
      related_parties: 'Pengelola gedung',
      steps: 'Area diamankan dan dilaporkan ke Danru',
      chronology: pick(data.history.incident_chronologies),
      latitude: day.latitude,
      longitude: day.longitude,
      created_at: filedText,
      updated_at: filedText,
    },
    photos: {
      owner: 'incident',
      siteId: site.id,
      createdAt: filedText,
      count: 1 + Math.floor(random() * 2),
    },
  };
}

/**
 * One person's presence on one day, with the scans and reports of a guard who was there; null
 * when the shift has not ended yet. The draws happen in a fixed order, so the history is the
 * same on every seed.
 */
function planPersonDay(
  draw: HistoryDraw,
  site: DemoSite,
  user: DemoUser,
  day: Date,
  siteNow: Date,
  sectors: number[],
): PlannedPresence | null {
  const { random } = draw;
  const jitter = () => (random() - 0.5) * 0.0008;
  const found = site.shifts.findIndex((s) => s.name === user.shift);
  const shiftIndex = found === -1 ? 0 : found;
  const shift = site.shifts[shiftIndex];
  const status = drawStatus(random);
  const checkIn = at(day, shift.start, Math.round((random() - 0.7) * 40));
  let checkOut = at(day, shift.end, Math.round(random() * 20));
  if (checkOut <= checkIn) checkOut = addDays(checkOut, 1);
  if (checkOut > siteNow) return null;
  const personDay: PersonDay = {
    site,
    user,
    firstShift: shift.name === site.shifts[0]?.name,
    checkIn,
    checkOut,
    latitude: site.latitude + jitter(),
    longitude: site.longitude + jitter(),
  };
  const presence: PlannedPresence = {
    siteId: site.id,
    shiftIndex,
    row: {
      employee_id: user.id,
      site_id: site.id,
      status,
      division: user.division,
      check_in: formatDateTime(checkIn),
      check_in_received_at: formatDateTime(checkIn),
      device_check_in: formatDateTime(checkIn),
      latitude_check_in: personDay.latitude,
      longitude_check_in: personDay.longitude,
      check_out: formatDateTime(checkOut),
      check_out_received_at: formatDateTime(checkOut),
      device_check_out: formatDateTime(checkOut),
      latitude_check_out: personDay.latitude,
      longitude_check_out: personDay.longitude,
    },
    scans: [],
    daily: null,
    incident: null,
  };
  if (status !== AbsenStatus.hadir || user.role !== 'Staff') return presence;
  presence.scans = planScans(draw, personDay, sectors);
  if (personDay.firstShift && random() < 0.8) presence.daily = planDaily(draw, personDay);
  if (random() < 0.06) presence.incident = planIncident(draw, personDay);
  return presence;
}

/** The sector ids each site's sectors get, in the order they are seeded. */
function sectorIdsBySite(data: DemoData): Map<number, number[]> {
  const bySite = new Map<number, number[]>();
  let sectorId = 0;
  for (const site of data.sites) {
    const ids: number[] = [];
    for (const floor of site.floors) for (let n = 1; n <= floor.sectors; n++) ids.push(++sectorId);
    bySite.set(site.id, ids);
  }
  return bySite;
}

/** The month of history, drawn from the seeded random source alone, day by day. */
function planHistory(data: DemoData, now: Date): PlannedPresence[] {
  const random = mulberry32(data.history.seed);
  const draw: HistoryDraw = {
    random,
    pick: (list) => list[Math.floor(random() * list.length)],
    data,
    scanned: new Set(),
  };
  const sectorIds = sectorIdsBySite(data);
  const wallNow = new Map(data.sites.map((site) => [site.id, siteWallNow(now, site)]));
  const planned: PlannedPresence[] = [];
  for (let back = data.history.days; back >= 1; back--) {
    for (const site of data.sites) {
      const siteNow = wallNow.get(site.id) ?? now;
      const day = addDays(siteNow, -back);
      for (const user of data.users.filter((u) => u.site === site.id && worksShifts(data)(u))) {
        const presence = planPersonDay(
          draw,
          site,
          user,
          day,
          siteNow,
          sectorIds.get(site.id) ?? [],
        );
        if (presence) planned.push(presence);
      }
    }
  }
  return planned;
}

const photosOfPlan = (planned: PlannedPresence[]): PlannedPhotos[] =>
  planned.flatMap((p) => [
    ...p.scans.map((scan) => scan.photos),
    ...(p.daily ? [p.daily.photos] : []),
    ...(p.incident ? [p.incident.photos] : []),
  ]);

/**
 * Fills a fresh database with the demo sites, people and a month of history. The photos are
 * staged before the rows commit, as with an upload, so the transaction waits for nothing but the
 * database. With `onlyIfEmpty`, a database that has a site by the time the transaction holds the
 * seed lock is left as it is and the result is false: instances started together on one empty
 * database seed it once, and none of them fails.
 */
export async function seedDemo(
  ctx: ServerContext,
  data: DemoData = readDemoData(),
  options: { onlyIfEmpty?: boolean } = {},
): Promise<boolean> {
  const now = ctx.clock.now();
  const planned = planHistory(data, now);
  const photos = photosOfPlan(planned);
  let photoSeed = 0;
  const discardAll = () => {
    for (const item of photos) item.staged?.discard();
  };
  try {
    for (const item of photos) {
      item.prepared = ctx.photos.prepare(
        Array.from({ length: item.count }, () => demoPhoto(++photoSeed)),
      );
      item.staged = ctx.photos.stage(item.prepared);
    }
    const seeded = await inTransaction(ctx.store, async (trx) => {
      await holdTransactionLock(trx, seedLock);
      if (options.onlyIfEmpty && !(await isEmpty(trx))) return false;
      const { shifts, typeIds } = await insertStatic(
        trx,
        data,
        wallClockIn(addDays(now, -data.history.days - 1), defaultTimeZone),
      );
      let sectorId = 0;
      for (const site of data.sites) {
        const leader = data.users.find((u) => u.site === site.id && u.role !== 'Staff');
        for (const floor of site.floors) {
          for (let n = 1; n <= floor.sectors; n++) {
            await setPlanEntry(trx, {
              employeeId: leader?.id ?? data.users[0].id,
              siteId: site.id,
              sectorId: ++sectorId,
              count: data.history.plan_per_sector,
            });
          }
        }
      }

      for (const p of planned) {
        const shift = shifts.get(p.siteId)?.[p.shiftIndex];
        if (!shift) throw new Error(`demo site ${p.siteId}: no shift`);
        const presenceId = await insertPresence(trx, { ...p.row, shift_id: shift.id });
        for (const scan of p.scans) {
          scan.photos.ownerId = await insertPatrolScan(trx, {
            ...scan.row,
            shift: String(shift.id),
            presence_id: presenceId,
          });
        }
        if (p.daily) p.daily.photos.ownerId = await insertDailyReport(trx, p.daily.row);
        if (p.incident) {
          p.incident.photos.ownerId = await insertIncidentReport(trx, {
            ...p.incident.row,
            incident_type_id: typeIds[p.incident.typeIndex],
          });
        }
      }

      for (const a of data.announcements) {
        const moment = addDays(now, -a.days_ago);
        const zone = data.sites.find((site) => site.id === a.site)?.time_zone ?? defaultTimeZone;
        const created = wallClockIn(moment, zone);
        // History is not pushed again: only announcements made from now on reach devices.
        const id = await insertAnnouncement(trx, {
          created_at_ms: moment.getTime(),
          title: a.title,
          description: a.description,
          type: 'info',
          extra: '',
          extra_data: null,
          site_id: a.site ?? null,
          created_at: created,
          updated_at: created,
          pushed_at: created,
        });
        await insertAnnouncementSites(trx, id, a.site === undefined ? [] : [a.site]);
      }

      for (const item of photos) {
        if (item.ownerId === undefined || !item.prepared) continue;
        await insertPhotos(
          trx,
          item.siteId,
          item.owner,
          item.ownerId,
          item.prepared,
          item.createdAt,
        );
        await item.staged?.keep(trx);
      }
      await catchUpIdSequences(trx);
      return true;
    });
    if (!seeded) {
      discardAll();
      return false;
    }
  } catch (error) {
    discardAll();
    throw error;
  }
  for (const item of photos) {
    if (item.ownerId === undefined) item.staged?.discard();
    else item.staged?.publish();
  }
  return true;
}

export async function seedDemoIfEmpty(ctx: ServerContext): Promise<boolean> {
  // The look here spares a full database the work of planning a month of history.
  if (!(await isEmpty(ctx.store))) return false;
  return seedDemo(ctx, readDemoData(), { onlyIfEmpty: true });
}
