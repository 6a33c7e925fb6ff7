import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from './context.js';
import { parseIdentifier, type Identifier } from './auth/identifier.js';
import { subjectOf } from './auth/otp_service.js';
import { unbindAllDevices } from './push/devices.js';
import { formatDateTime } from './util/time.js';

export function postAnnouncement(
  ctx: ServerContext,
  a: { title: string; description: string; siteId: number | null },
): number {
  if (a.title.trim() === '' || a.description.trim() === '')
    throw new Error('title and text must not be empty');
  if (a.siteId !== null && !ctx.db.prepare('SELECT 1 FROM sites WHERE id = ?').get(a.siteId)) {
    throw new Error(`no site ${a.siteId}`);
  }
  const now = formatDateTime(ctx.clock.now());
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO announcements (title, description, type, extra, extra_data, site_id, created_at, updated_at)
         VALUES (?, ?, 'info', '', NULL, ?, ?, ?)`,
      )
      .run(a.title.trim(), a.description.trim(), a.siteId, now, now).lastInsertRowid,
  );
}

export interface NewUser {
  name: string;
  email?: string;
  phone?: string;
  role: string;
  siteId: number;
  shift?: string;
  division?: string;
  nip?: string;
  supervisorId?: number;
}

export function addUser(ctx: ServerContext, u: NewUser): number {
  const { db } = ctx;
  const email = u.email === undefined ? null : parseIdentifier(u.email);
  const phone = u.phone === undefined ? null : parseIdentifier(u.phone);
  if (u.email !== undefined && email?.kind !== 'email') throw new Error('not an e-mail address');
  if (u.phone !== undefined && phone?.kind !== 'phone') throw new Error('not a telephone number');
  const now = formatDateTime(ctx.clock.now());
  return db.transaction(() => {
    let roleId = db.prepare('SELECT id FROM roles WHERE name = ?').pluck().get(u.role) as
      number | undefined;
    roleId ??= Number(
      db.prepare('INSERT INTO roles (name) VALUES (?)').run(u.role).lastInsertRowid,
    );
    const shift = db
      .prepare(
        'SELECT id FROM shifts WHERE site_id = ? AND (? IS NULL OR name = ?) ORDER BY start_time LIMIT 1',
      )
      .pluck()
      .get(u.siteId, u.shift ?? null, u.shift ?? null) as number | undefined;
    if (shift === undefined) throw new Error(`site ${u.siteId} has no such shift`);
    if (
      u.supervisorId !== undefined &&
      !db.prepare('SELECT 1 FROM employees WHERE id = ?').get(u.supervisorId)
    ) {
      throw new Error(`no employee ${u.supervisorId} to report to`);
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO users (name, email, phone, role_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(u.name, email?.value ?? null, phone?.value ?? null, roleId, now, now).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO employees (id, nip, name, shift_id, division, phone, site_id, supervisor_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      u.nip ?? `KRV-${String(id).padStart(4, '0')}`,
      u.name,
      shift,
      u.division ?? 'Anggota Satpam',
      phone?.value ?? '',
      u.siteId,
      u.supervisorId ?? null,
    );
    return id;
  })();
}

/** Empties every table and the photo folder; the schema and its version stay. */
export function wipeData(ctx: ServerContext): void {
  const { db } = ctx;
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  for (const file of fs.readdirSync(ctx.photos.dir))
    fs.rmSync(path.join(ctx.photos.dir, file), { force: true });
}

function identified(text: string): Identifier {
  const identifier = parseIdentifier(text);
  if (!identifier)
    throw new Error(`${JSON.stringify(text)} is not an e-mail address or telephone number`);
  return identifier;
}

function userIdOf(ctx: ServerContext, identifier: Identifier): number | null {
  const column = identifier.kind === 'email' ? 'email' : 'phone';
  return (
    (ctx.db.prepare(`SELECT id FROM users WHERE ${column} = ?`).pluck().get(identifier.value) as
      number | undefined) ?? null
  );
}

/** Lifts the sign-in pause of a person (or of an identifier that names nobody). */
export function unlockSignIn(ctx: ServerContext, who: string): boolean {
  const identifier = identified(who);
  return ctx.pauses.unlock(subjectOf(userIdOf(ctx, identifier), identifier));
}

/** Ends every session of a person and unbinds all his devices. */
export function revokeSignIns(
  ctx: ServerContext,
  who: string,
): { sessions: number; devices: number } {
  const userId = userIdOf(ctx, identified(who));
  if (userId === null) throw new Error(`no account ${who}`);
  return ctx.db.transaction(() => ({
    sessions: ctx.sessions.endAllOf(userId),
    devices: unbindAllDevices(ctx.db, userId),
  }))();
}
