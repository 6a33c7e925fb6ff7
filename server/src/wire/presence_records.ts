import type { Queryable } from '../store/store.js';
import { customerJson, shiftById } from './site_records.js';
import { employeeJson, type SiteReplyOf } from './user_records.js';
import type { EmployeeJson, ShiftJson, UserPresenceJson } from './app_json.js';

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

export const presenceColumns = [
  'id',
  'employee_id',
  'site_id',
  'shift_id',
  'status',
  'check_in',
  'check_out',
  'latitude_check_in',
  'longitude_check_in',
] as const;

/**
 * Builds presence records, reusing each employee's and shift's record across a list. The cache
 * holds the lookups themselves, so that records built side by side still look each one up once.
 */
export class PresenceWriter {
  private readonly employees = new Map<number, Promise<EmployeeJson | null>>();
  private readonly shifts = new Map<number, Promise<ShiftJson | null>>();

  constructor(
    private readonly q: Queryable,
    private readonly siteReply?: SiteReplyOf,
  ) {}

  async json(row: PresenceRow): Promise<UserPresenceJson | null> {
    const employee = await this.employee(row.employee_id);
    const shift =
      row.shift_id === null ? substituteShiftJson(row.site_id) : await this.shift(row.shift_id);
    if (!employee || !shift) return null;
    // A presence names the site it was made at: a relief guard's is another than his own.
    const site =
      String(row.site_id) === employee.customer_branch.id
        ? employee.customer_branch
        : await (this.siteReply ?? ((id: number) => customerJson(this.q, id)))(row.site_id);
    return {
      id: String(row.id),
      check_in: row.check_in,
      check_out: row.check_out,
      status: row.status,
      latitude_check_in: row.latitude_check_in,
      longitude_check_in: row.longitude_check_in,
      shift,
      employee: site === null ? employee : { ...employee, customer_branch: site },
    };
  }

  /** The records of `rows` in order, leaving out those whose employee or shift is gone. */
  async list(rows: PresenceRow[]): Promise<UserPresenceJson[]> {
    const out: UserPresenceJson[] = [];
    for (const row of rows) {
      const json = await this.json(row);
      if (json) out.push(json);
    }
    return out;
  }

  private employee(id: number): Promise<EmployeeJson | null> {
    let found = this.employees.get(id);
    if (!found) {
      found = employeeJson(this.q, id, this.siteReply);
      this.employees.set(id, found);
    }
    return found;
  }

  private shift(id: number): Promise<ShiftJson | null> {
    let found = this.shifts.get(id);
    if (!found) {
      found = shiftById(this.q, id);
      this.shifts.set(id, found);
    }
    return found;
  }
}
