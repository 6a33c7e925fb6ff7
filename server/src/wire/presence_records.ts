import type { Db } from '../db/database.js';
import { shiftById, type ShiftJson } from './site_records.js';
import { employeeJson, type EmployeeJson } from './user_records.js';

export interface UserPresenceJson {
  id: string;
  check_in: string;
  check_out: string | null;
  status: number;
  latitude_check_in: number;
  longitude_check_in: number;
  shift: ShiftJson;
  employee: EmployeeJson;
}

export interface PresenceRow {
  id: number;
  employee_id: number;
  site_id: number;
  shift_id: number;
  status: number;
  check_in: string;
  check_out: string | null;
  latitude_check_in: number;
  longitude_check_in: number;
}

export const presenceColumns =
  'id, employee_id, site_id, shift_id, status, check_in, check_out, latitude_check_in, longitude_check_in';

/** Builds presence records, reusing each employee's record across a list. */
export class PresenceWriter {
  private readonly employees = new Map<number, EmployeeJson | null>();
  private readonly shifts = new Map<number, ShiftJson | null>();

  constructor(private readonly db: Db) {}

  json(row: PresenceRow): UserPresenceJson | null {
    if (!this.employees.has(row.employee_id))
      this.employees.set(row.employee_id, employeeJson(this.db, row.employee_id));
    if (!this.shifts.has(row.shift_id))
      this.shifts.set(row.shift_id, shiftById(this.db, row.shift_id));
    const employee = this.employees.get(row.employee_id);
    const shift = this.shifts.get(row.shift_id);
    if (!employee || !shift) return null;
    return {
      id: String(row.id),
      check_in: row.check_in,
      check_out: row.check_out,
      status: row.status,
      latitude_check_in: row.latitude_check_in,
      longitude_check_in: row.longitude_check_in,
      shift,
      employee,
    };
  }
}
