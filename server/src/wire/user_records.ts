import { asFlag, type Queryable } from '../store/store.js';
import { customerJson, shiftById } from './site_records.js';
import type { RosterRun } from '../domain/roster_run.js';
import type { CustomerJson, EmployeeJson, RoleReply, UserProfileJson } from './app_json.js';

export type { EmployeeJson, UserProfileJson } from './app_json.js';

/** How a site's reply part is found: built from the tables, or taken from a cache of them. */
export type SiteReplyOf = (siteId: number) => Promise<CustomerJson | null>;

export async function employeeJson(
  q: Queryable,
  employeeId: number,
  siteReply: SiteReplyOf = (siteId) => customerJson(q, siteId),
): Promise<EmployeeJson | null> {
  const row = await q
    .selectFrom('employees')
    .selectAll()
    .where('id', '=', employeeId)
    .executeTakeFirst();
  if (!row) return null;
  // Fetched before the shift, since its `shifts` list is searched first. The ids in that list are
  // strings, so a numeric shift_id of 3 is compared as "3"; a shift of another site is not in the
  // list and costs one more query.
  const customer = await siteReply(row.site_id);
  // The shift is nearly always one of the site's own, already in its reply part.
  const shift =
    customer?.shifts.find((s) => s.id === String(row.shift_id)) ??
    (await shiftById(q, row.shift_id));
  // Without a site the shift is still queried above, but the record is dropped here: the caller
  // gets both parts or null.
  if (!shift || !customer) return null;
  return {
    id: String(row.id),
    nip: row.nip,
    name: row.name,
    photo: row.photo,
    dob: row.dob,
    birth_place: row.birth_place,
    gender: row.gender,
    blood_type: row.blood_type,
    religion: row.religion,
    ethnic: row.ethnic,
    id_number: row.id_number,
    family_card_number: row.family_card_number,
    npwp_number: row.npwp_number,
    education: row.education,
    address: row.address,
    marital_status: row.marital_status,
    shift,
    division: row.division,
    phone: row.phone,
    contract_number: row.contract_number,
    contract_status: row.contract_status,
    contract_start: row.contract_start,
    contract_end: row.contract_end,
    working_area: row.working_area,
    kta_number: row.kta_number,
    kta_type: row.kta_type,
    is_resign: asFlag(row.is_resign),
    customer_branch: customer,
  };
}

/**
 * The site a person checks in at, as his profile names it: the site of the roster's run, with
 * only that run's shift; on a day off his own site with none, so no shift is offered but a
 * substitute's. Without a roster (no run) it is his own site with all its shifts.
 */
async function rosteredBranch(
  own: CustomerJson,
  run: RosterRun | null,
  siteReply: SiteReplyOf,
): Promise<CustomerJson> {
  if (run === null) return own;
  if (run.kind !== 'shift') return { ...own, shifts: [] };
  const site = String(run.shift.site_id) === own.id ? own : await siteReply(run.shift.site_id);
  if (site === null) return own;
  return { ...site, shifts: site.shifts.filter((s) => s.id === String(run.shift.shift_id)) };
}

export async function userProfileJson(
  q: Queryable,
  userId: number,
  siteReply: SiteReplyOf = (siteId) => customerJson(q, siteId),
  run: RosterRun | null = null,
): Promise<UserProfileJson | null> {
  const row = await q.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const found = await employeeJson(q, userId, siteReply);
  if (!found) return null;
  const employee = {
    ...found,
    customer_branch: await rosteredBranch(found.customer_branch, run, siteReply),
  };
  return {
    id: String(row.id),
    name: row.name,
    email: row.email ?? '',
    otp_is_null: false,
    phone_number: row.phone ?? '',
    dob: row.dob,
    status: row.status,
    photo: row.photo,
    employee,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export async function userRoleJson(
  q: Queryable,
  userId: number,
): Promise<RoleReply['data'] | null> {
  const role = await q
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .select(['r.id as id', 'r.name as name'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  // An unknown user and one whose role has no row both end here, while a role without permissions
  // still gets a record, with an empty list.
  if (!role) return null;
  const permissions = await q
    .selectFrom('role_permissions as rp')
    .innerJoin('permissions as p', 'p.id', 'rp.permission_id')
    .select(['p.id as id', 'p.name as name'])
    .where('rp.role_id', '=', role.id)
    .orderBy('p.id')
    .execute();
  return {
    id: String(role.id),
    name: role.name,
    permissions: permissions.map((p) => ({ id: String(p.id), name: p.name })),
  };
}
