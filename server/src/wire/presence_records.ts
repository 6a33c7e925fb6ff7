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
  /** Null for a substitute, who checks in without a shift. */
  shift_id: number | null;
  status: number;
  check_in: string;
  check_out: string | null;
  latitude_check_in: number;
  longitude_check_in: number;
}

/** The shift id the app sends, and answers, for "no shift". */
export const noShiftId = '-1';

/**
 * The shift of a presence without one. The app requires a shift object here and stores it as
 * the open check-in's shift: it is the placeholder the app itself offers a substitute ("-1",
 * "00:00" to "00:00"), except that it names the presence's site, because the app takes the
 * site of an open check-in from this field.
 */
export function substituteShiftJson(siteId: number): ShiftJson {
  return {
    id: noShiftId,
    customer_branch_id: String(siteId),
    name: 'Silakan Pilih Customer Dahulu',
    start: '00:00',
    end: '00:00',
  };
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
    const employee = this.employees.get(row.employee_id);
    const shift =
      row.shift_id === null ? substituteShiftJson(row.site_id) : this.shift(row.shift_id);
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

  private shift(id: number): ShiftJson | null {
    if (!this.shifts.has(id)) this.shifts.set(id, shiftById(this.db, id));
    return this.shifts.get(id) ?? null;
  }
}
