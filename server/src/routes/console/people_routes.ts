/*
 * Serves the console's endpoints for people: listing, adding and editing them, lifting a sign-in
 * lock, ending their sessions and showing their devices. A person is stored as two rows, an
 * account and an employee under the same id, so both writes of an add or an edit go through the
 * one `trx` that `audited` hands over. Form input passes `personFields` before `audited` is
 * called, which leaves a refused form with no write and no audit entry. After a write the person
 * is read back through `people`, so the answer and the audit's `after` show what was stored.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import { parseIdentifier } from '../../auth/identifier.js';
import type { Queryable } from '../../store/store.js';
import {
  insertAccount,
  insertEmployee,
  updateAccount,
  updateEmployee,
} from '../../store/people.js';
import { deleteConsoleSessionsOf } from '../../store/console_sessions.js';
import { revokeSignIns, unlockSignIn } from '../../admin_actions.js';
import { siteNow } from '../../domain/site_clock.js';
import { nextEmployeeNumber } from '../../store/employee_numbers.js';
import { audited } from './audit.js';
import { filledText, flag, param, rowIdParam } from './console_input.js';
import type { PersonJson } from './console_wire.js';
import { peoplePage, people, siteLeaders } from './people_list.js';
import { peopleFilter } from './people_filter.js';

const personMissing = 'Orang tidak ditemukan';

/**
 * `people` gives a list even for one id; an empty one turns into the 404 here. It takes any
 * `Queryable`, so inside a transaction it must be given `trx` to see rows that transaction has
 * just written.
 */
async function personOrMissing(q: Queryable, userId: number): Promise<PersonJson> {
  const [person] = await people(q, userId);
  if (!person) throw ApiError.notFound(personMissing);
  return person;
}

/**
 * What `personFields` lets through: `email` and `phone` hold the value `parseIdentifier` gave, not
 * the typed text, and at least one of them is set. A null `supervisor_id` means no supervisor, and
 * `division` is never empty.
 */
interface PersonFields {
  name: string;
  email: string | null;
  phone: string | null;
  role_id: number;
  site_id: number;
  shift_id: number;
  supervisor_id: number | null;
  division: string;
}

/** The fields of a person form, checked against what they name. */
async function personFields(
  q: Queryable,
  body: unknown,
  userId: number | null,
): Promise<PersonFields> {
  const f = Fields.json(body);
  // A field of blanks counts as left out: "  " trims to "", and `||` turns that into null. With
  // `??` the empty text would go on to `parseIdentifier` and be refused as an invalid e-mail.
  const emailText = f.optionalText('email', 254)?.trim() || null;
  const phoneText = f.optionalText('phone', 40)?.trim() || null;
  const email = emailText === null ? null : parseIdentifier(emailText);
  const phone = phoneText === null ? null : parseIdentifier(phoneText);
  // `parseIdentifier` reads both kinds, so the kind has to match the field: a telephone typed into
  // the e-mail field is refused here, not stored as an e-mail.
  if (emailText !== null && email?.kind !== 'email')
    throw ApiError.badRequest('E-mail tidak valid');
  if (phoneText !== null && phone?.kind !== 'phone')
    throw ApiError.badRequest('Nomor telepon tidak valid');
  if (email === null && phone === null)
    throw ApiError.badRequest('Isi e-mail atau nomor telepon untuk masuk');
  const fields: PersonFields = {
    name: filledText(f, 'name', 'Nama'),
    email: email?.value ?? null,
    phone: phone?.value ?? null,
    role_id: f.id('role_id'),
    site_id: f.id('site_id'),
    shift_id: f.id('shift_id'),
    supervisor_id: f.has('supervisor_id') ? f.id('supervisor_id') : null,
    division: f.optionalText('division', 100)?.trim() || 'Anggota Satpam',
  };
  if (
    !(await q.selectFrom('roles').select('id').where('id', '=', fields.role_id).executeTakeFirst())
  )
    throw ApiError.badRequest('Peran tidak dikenal');
  // The shift must belong to the chosen site, which also covers the site itself: a `site_id` that
  // names no site has no matching shift and is refused with this message.
  if (
    !(await q
      .selectFrom('shifts')
      .select('id')
      .where('id', '=', fields.shift_id)
      .where('site_id', '=', fields.site_id)
      .executeTakeFirst())
  )
    throw ApiError.badRequest('Shift tidak ada di lokasi ini');
  if (fields.supervisor_id !== null) {
    // On an add `userId` is null, so this never matches; a new person has no id yet to name as his
    // own supervisor.
    if (fields.supervisor_id === userId)
      throw ApiError.badRequest('Atasan tidak boleh diri sendiri');
    if (
      !(await q
        .selectFrom('employees')
        .select('id')
        .where('id', '=', fields.supervisor_id)
        .executeTakeFirst())
    )
      throw ApiError.badRequest('Atasan tidak dikenal');
  }
  // Each identifier is looked up in its own column, and a null one is skipped because many people
  // may lack it. On an edit the person's own row is left out; otherwise saving a form with an
  // unchanged e-mail would be refused as a conflict.
  for (const [column, value] of [
    ['email', fields.email],
    ['phone', fields.phone],
  ] as const) {
    if (value === null) continue;
    let other = q.selectFrom('users').select('id').where(column, '=', value);
    if (userId !== null) other = other.where('id', '!=', userId);
    if (await other.executeTakeFirst())
      throw ApiError.conflict(
        column === 'email'
          ? 'E-mail sudah dipakai orang lain'
          : 'Nomor telepon sudah dipakai orang lain',
      );
  }
  return fields;
}

/** The identifier the sign-in verbs of the admin command take for a person. */
const identifierOf = (p: PersonJson): string => p.email ?? p.phone ?? '';

export function registerPeopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  // Everyone at once, for callers that need the whole company; the console's screen pages.
  app.get('/api/console/people', async () => okData(await people(store)));

  app.get('/api/console/people/page', async (request) =>
    okData(await peoplePage(store, peopleFilter(request.query))),
  );

  // An id that names no site gives an empty list, not a 404, because the site is only a condition
  // of the query.
  app.get('/api/console/sites/:siteId/leaders', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    return okData(await siteLeaders(store, siteId));
  });

  app.post('/api/console/people', async (request) => {
    const fields = await personFields(store, request.body, null);
    // The account goes first because its new id becomes the employee's id. `personOrMissing` joins
    // both rows, so it can find the person only after the second insert. The timestamps follow the
    // clock of the person's site, not the server's.
    const person = await audited(ctx, request, async (trx) => {
      const now = await siteNow(trx, ctx.clock, fields.site_id);
      const id = await insertAccount(trx, {
        name: fields.name,
        email: fields.email,
        phone: fields.phone,
        role_id: fields.role_id,
        created_at: now,
        updated_at: now,
      });
      await insertEmployee(trx, {
        id,
        nip: await nextEmployeeNumber(trx),
        name: fields.name,
        shift_id: fields.shift_id,
        division: fields.division,
        phone: fields.phone ?? '',
        site_id: fields.site_id,
        supervisor_id: fields.supervisor_id,
      });
      const after = await personOrMissing(trx, id);
      return {
        change: { action: 'Tambah orang', subject: `orang ${id}`, before: null, after },
        result: after,
      };
    });
    return okData(person, 'Orang tersimpan');
  });

  app.put('/api/console/people/:userId', async (request) => {
    const userId = rowIdParam(param(request.params, 'userId'), personMissing);
    const fields = await personFields(store, request.body, userId);
    const active = flag(request.body, 'active');
    const person = await audited(ctx, request, async (trx) => {
      // Read before the updates, for two reasons: it is the audit's `before`, and an unknown id
      // ends in a 404 here before anything is written.
      const before = await personOrMissing(trx, userId);
      const now = await siteNow(trx, ctx.clock, fields.site_id);
      // `name` and `phone` are kept in both tables, so an edit has to write them to both. The
      // employee row takes an empty text where the account has null. `status` is written only when
      // the form gave `active`; a null flag leaves it as it was.
      await updateAccount(trx, userId, {
        name: fields.name,
        email: fields.email,
        phone: fields.phone,
        role_id: fields.role_id,
        updated_at: now,
        ...(active === null ? {} : { status: active ? 'active' : 'inactive' }),
      });
      await updateEmployee(trx, userId, {
        name: fields.name,
        phone: fields.phone ?? '',
        site_id: fields.site_id,
        shift_id: fields.shift_id,
        supervisor_id: fields.supervisor_id,
        division: fields.division,
      });
      const after = await personOrMissing(trx, userId);
      return {
        change: { action: 'Ubah orang', subject: `orang ${userId}`, before, after },
        result: after,
      };
    });
    // A deactivated person's sessions already fail (only active accounts sign in); his
    // devices must stop receiving the team's alerts too.
    if (active === false) {
      // Runs after `audited` has returned, so an edit that fails ends no sessions. `person` is the
      // read after the update, so a changed e-mail is already the one used here.
      await revokeSignIns(ctx, identifierOf(person));
      await deleteConsoleSessionsOf(store, userId);
    }
    return okData(person, 'Orang tersimpan');
  });

  app.post('/api/console/people/:userId/unlock', async (request) => {
    const userId = rowIdParam(param(request.params, 'userId'), personMissing);
    const person = await personOrMissing(store, userId);
    // The lock is lifted before the audit entry is written, because the entry records whether
    // there was one. A call that finds no lock is recorded too, with `lifted` false.
    const lifted = await unlockSignIn(ctx, identifierOf(person));
    await audited(ctx, request, async () => ({
      change: {
        action: 'Buka kunci masuk',
        subject: `orang ${userId}`,
        before: null,
        after: { lifted },
      },
      result: null,
    }));
    return okData({ lifted }, lifted ? 'Kunci masuk dibuka' : 'Tidak ada kunci masuk');
  });

  app.post('/api/console/people/:userId/revoke', async (request) => {
    const userId = rowIdParam(param(request.params, 'userId'), personMissing);
    const person = await personOrMissing(store, userId);
    const ended = await revokeSignIns(ctx, identifierOf(person));
    // Console sessions are removed by user id, apart from the sign-ins ended by identifier above.
    // `ended` covers only the latter, so neither the answer nor the audit entry mentions the
    // console sessions.
    await deleteConsoleSessionsOf(store, userId);
    await audited(ctx, request, async () => ({
      change: { action: 'Cabut sesi', subject: `orang ${userId}`, before: null, after: ended },
      result: null,
    }));
    return okData(ended, 'Sesi dicabut');
  });

  app.get('/api/console/people/:userId/devices', async (request) => {
    const userId = rowIdParam(param(request.params, 'userId'), personMissing);
    // The result is not used; the call is there for its 404. Without it an unknown id would look
    // like a person who has no devices.
    await personOrMissing(store, userId);
    const rows = await store
      .selectFrom('devices')
      .select(['id', 'player_id', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .execute();
    return okData(
      rows.map((r) => ({
        id: r.id,
        player_id: r.player_id,
        registered_at: r.created_at,
        last_seen: r.updated_at,
      })),
    );
  });
}
