import { insertClientAccount } from './store/client_accounts.js';
import { clientRoleName } from './auth/viewer.js';
import type { ServerContext } from './context.js';
import { parseIdentifier, type Identifier } from './auth/identifier.js';
import { unbindAllDevices } from './push/devices.js';
import { inTransaction } from './store/store.js';
import {
  postAnnouncement as postToStore,
  type AnnouncementRefusal,
} from './store/announcements.js';
import { announcementLimits } from '@korvane/domain/announcement_limits';
import { insertAccount, insertEmployee, insertRole } from './store/people.js';
import { emptyEveryTable } from './store/wipe.js';
import { isTimeZone } from '@korvane/domain/site_time';
import { siteNow } from './domain/site_clock.js';
import { nextEmployeeNumber } from './store/employee_numbers.js';
import { shiftStampsToSiteTime } from './store/stamp_shift.js';

const refusalWords: Record<AnnouncementRefusal['kind'], string> = {
  noTitle: 'title and text must not be empty',
  noText: 'title and text must not be empty',
  titleTooLong: `the title may be ${announcementLimits.title} characters at most`,
  textTooLong: `the text may be ${announcementLimits.text} characters at most`,
  noSites: 'name a site, or none for everyone',
  unknownSite: 'no such site',
};

/** Posts an announcement to everyone (no site) or one site; returns its id. */
export async function postAnnouncement(
  ctx: ServerContext,
  a: { title: string; description: string; siteId: number | null },
): Promise<number> {
  const outcome = await postToStore(ctx.store, ctx.clock.now(), {
    title: a.title,
    description: a.description,
    siteIds: a.siteId === null ? null : [a.siteId],
  });
  if (outcome.kind === 'posted' || outcome.kind === 'repeated') return outcome.id;
  throw new Error(
    outcome.kind === 'unknownSite' ? `no site ${outcome.siteId}` : refusalWords[outcome.kind],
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

export async function addUser(ctx: ServerContext, u: NewUser): Promise<number> {
  const email = u.email === undefined ? null : parseIdentifier(u.email);
  const phone = u.phone === undefined ? null : parseIdentifier(u.phone);
  if (u.email !== undefined && email?.kind !== 'email') throw new Error('not an e-mail address');
  if (u.phone !== undefined && phone?.kind !== 'phone') throw new Error('not a telephone number');
  return inTransaction(ctx.store, async (trx) => {
    const now = await siteNow(trx, ctx.clock, u.siteId);
    const role = await trx
      .selectFrom('roles')
      .select('id')
      .where('name', '=', u.role)
      .executeTakeFirst();
    const roleId = role?.id ?? (await insertRole(trx, u.role));
    let shifts = trx.selectFrom('shifts').select('id').where('site_id', '=', u.siteId);
    if (u.shift !== undefined) shifts = shifts.where('name', '=', u.shift);
    const shift = await shifts.orderBy('start_time').limit(1).executeTakeFirst();
    if (shift === undefined) throw new Error(`site ${u.siteId} has no such shift`);
    if (
      u.supervisorId !== undefined &&
      !(await trx
        .selectFrom('employees')
        .select('id')
        .where('id', '=', u.supervisorId)
        .executeTakeFirst())
    ) {
      throw new Error(`no employee ${u.supervisorId} to report to`);
    }
    const identifiers = [email?.value, phone?.value].filter((v): v is string => v !== undefined);
    const taken = await trx
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or(identifiers.flatMap((v) => [eb('email', '=', v), eb('phone', '=', v)])))
      .executeTakeFirst();
    // Said before the insert: each engine words its unique-key failure its own way.
    if (taken) throw new Error(`user ${taken.id} already signs in with that e-mail or telephone`);
    const numberTaken =
      u.nip === undefined
        ? undefined
        : await trx
            .selectFrom('employees')
            .select('id')
            .where('nip', '=', u.nip)
            .executeTakeFirst();
    if (numberTaken)
      throw new Error(`employee number ${u.nip} is already user ${numberTaken.id}'s`);
    const id = await insertAccount(trx, {
      name: u.name,
      email: email?.value ?? null,
      phone: phone?.value ?? null,
      role_id: roleId,
      created_at: now,
      updated_at: now,
    });
    await insertEmployee(trx, {
      id,
      nip: u.nip ?? (await nextEmployeeNumber(trx)),
      name: u.name,
      shift_id: shift.id,
      division: u.division ?? 'Anggota Satpam',
      phone: phone?.value ?? '',
      site_id: u.siteId,
      supervisor_id: u.supervisorId ?? null,
    });
    // A customer's account belongs to the customer of the site he is added for.
    if (u.role === clientRoleName) {
      const site = await trx
        .selectFrom('sites')
        .select('customer_id')
        .where('id', '=', u.siteId)
        .executeTakeFirstOrThrow();
      await insertClientAccount(trx, id, site.customer_id);
    }
    return id;
  });
}

/**
 * Converts the times the back office stamped before sites kept their own clocks, written on the
 * clock of `fromZone`, to each row's site time; once per database. Returns the rows changed.
 */
export async function shiftTimes(ctx: ServerContext, fromZone: string): Promise<number> {
  // Checked before any row is touched, since a mistyped zone would give the conversion no valid
  // starting clock.
  if (!isTimeZone(fromZone)) throw new Error(`${JSON.stringify(fromZone)} is not a time zone`);
  return shiftStampsToSiteTime(ctx.store, fromZone, ctx.clock.now());
}

/** Empties every table and every kept photo; the schema and its version stay. */
export async function wipeData(ctx: ServerContext): Promise<void> {
  // Tables first: deleted files cannot be rolled back, so if emptying the tables fails, the photos
  // are still there for the rows that remain.
  await inTransaction(ctx.store, (trx) => emptyEveryTable(trx));
  await ctx.photos.clear();
}

function identified(text: string): Identifier {
  // Gives sign-in's canonical form: "+62 812-3456" becomes "08123456".
  const identifier = parseIdentifier(text);
  if (!identifier)
    throw new Error(`${JSON.stringify(text)} is not an e-mail address or telephone number`);
  return identifier;
}

async function userIdOf(ctx: ServerContext, identifier: Identifier): Promise<number | null> {
  let query = ctx.store.selectFrom('users').select('id');
  query =
    identifier.kind === 'email'
      ? query.where('email', '=', identifier.value)
      : query.where('phone', '=', identifier.value);
  return (await query.executeTakeFirst())?.id ?? null;
}

/** Lifts the sign-in pauses of a person and his devices (or of an identifier that names nobody). */
export async function unlockSignIn(ctx: ServerContext, who: string): Promise<boolean> {
  const identifier = identified(who);
  return ctx.otp.unlock(await userIdOf(ctx, identifier), identifier);
}

/**
 * Ends every session of a person, unbinds all his devices and forgets which devices are his, so
 * a lost phone is a stranger to him from now on.
 */
export async function revokeSignIns(
  ctx: ServerContext,
  who: string,
): Promise<{ sessions: number; devices: number }> {
  const userId = await userIdOf(ctx, identified(who));
  if (userId === null) throw new Error(`no account ${who}`);
  // Steps rather than one transaction: the session store writes through the store itself,
  // and each step only deletes, so a run that stops halfway is finished by running it again.
  const sessions = await ctx.sessions.endAllOf(userId);
  const devices = await unbindAllDevices(ctx.store, userId);
  await ctx.otp.forgetKnownDevices(userId);
  // His streams end at once on every instance; run from the admin command on SQLite, the
  // server's next background round ends them instead.
  await ctx.push.streamsChanged([userId]);
  return { sessions, devices };
}
