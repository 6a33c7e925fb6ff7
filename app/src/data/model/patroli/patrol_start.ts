import { field, record } from '../record/record';

export class PatrolStart extends record('PatrolStart', {
  employeeId: field.text('employee_id'),
  customerId: field.text('customer_id'),
  /** The current check-in id. */
  absensiId: field.text('absensi_id'),
  /** "HH:mm:ss". */
  start: field.text('start'),
}) {}

export class PatrolStartResponse extends record('PatrolStartResponse', {
  status: field.bool('status'),
  /** The patrol just started; callers treat an absent id as a failure. */
  patrolId: field.text('patrol_id').nullable(),
  msg: field.text('msg'),
}) {}
