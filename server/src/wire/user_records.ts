import type { Db } from '../db/database.js';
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

type EmployeeRow = Omit<EmployeeJson, 'id' | 'shift' | 'is_resign' | 'customer_branch'> & {
  id: number;
  shift_id: number;
  is_resign: number;
  site_id: number;
};

export function employeeJson(db: Db, employeeId: number): EmployeeJson | null {
  const row = db.prepare('SELECT * FROM employees WHERE id = ?').get(employeeId) as
    EmployeeRow | undefined;
  if (!row) return null;
  const shift = shiftById(db, row.shift_id);
  const customer = customerJson(db, row.site_id);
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
    is_resign: row.is_resign === 1,
    customer_branch: customer,
  };
}

interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  dob: string;
  status: string;
  photo: string;
  created_at: string;
  updated_at: string;
}

export function userProfileJson(db: Db, userId: number): UserProfileJson | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  const employee = employeeJson(db, userId);
  if (!row || !employee) return null;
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

export function userRoleJson(db: Db, userId: number): UserRoleJson | null {
  const role = db
    .prepare(
      'SELECT r.id AS id, r.name AS name FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?',
    )
    .get(userId) as { id: number; name: string } | undefined;
  if (!role) return null;
  const permissions = db
    .prepare(
      `SELECT p.id AS id, p.name AS name FROM role_permissions rp JOIN permissions p ON p.id = rp.permission_id
       WHERE rp.role_id = ? ORDER BY p.id`,
    )
    .all(role.id) as { id: number; name: string }[];
  return {
    id: String(role.id),
    name: role.name,
    permissions: permissions.map((p) => ({ id: String(p.id), name: p.name })),
  };
}
