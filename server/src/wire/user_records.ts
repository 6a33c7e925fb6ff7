import { asFlag, type Queryable } from '../store/store.js';
import { customerJson, shiftById, type CustomerJson, type ShiftJson } from './site_records.js';

/** Wire shapes of the signed-in user, the employee record and the role. */

export interface EmployeeJson {
  id: string;
  nip: string;
  name: string;
  photo: string;
  dob: string;
  birth_place: string;
  gender: string;
  blood_type: string;
  religion: string;
  ethnic: string;
  id_number: string;
  family_card_number: string;
  npwp_number: string;
  education: string;
  address: string;
  marital_status: string;
  shift: ShiftJson;
  division: string;
  phone: string;
  contract_number: string;
  contract_status: string;
  contract_start: string;
  contract_end: string;
  working_area: string;
  kta_number: string;
  kta_type: string;
  is_resign: boolean;
  customer_branch: CustomerJson;
}

export interface UserProfileJson {
  id: string;
  name: string;
  email: string;
  otp_is_null: boolean;
  phone_number: string;
  dob: string;
  status: string;
  photo: string;
  employee: EmployeeJson;
  created_at: string;
  updated_at: string;
}

export interface UserRoleJson {
  id: string;
  name: string;
  permissions: { id: string; name: string }[];
}

export async function employeeJson(q: Queryable, employeeId: number): Promise<EmployeeJson | null> {
  const row = await q
    .selectFrom('employees')
    .selectAll()
    .where('id', '=', employeeId)
    .executeTakeFirst();
  if (!row) return null;
  const shift = await shiftById(q, row.shift_id);
  const customer = await customerJson(q, row.site_id);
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

export async function userProfileJson(
  q: Queryable,
  userId: number,
): Promise<UserProfileJson | null> {
  const row = await q.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const employee = await employeeJson(q, userId);
  if (!employee) return null;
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

export async function userRoleJson(q: Queryable, userId: number): Promise<UserRoleJson | null> {
  const role = await q
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .select(['r.id as id', 'r.name as name'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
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
