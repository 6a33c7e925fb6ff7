import { field, record } from '../record/record';

/** One stored plan entry, as the server keeps it. */
export class PatrolPlan extends record('PatrolPlan', {
  id: field.int('id'),
  employeeId: field.int('employee_id'),
  customerId: field.int('customer_id'),
  /** The sector (`PatrolQRCodeSector.id`). */
  qrcodeDetailId: field.int('qrcode_detail_id'),
  /** Patrols required per shift for that sector. */
  jumlahPatrol: field.int('jumlah_patrol'),
  rememberToken: field.text('remember_token').nullable(),
}) {}

/** One entry of a plan being edited or stored. */
export class PatrolStorePlan extends record('PatrolStorePlan', {
  qrcodeDetailId: field.int('qrcode_detail_id'),
  jumlahPatrol: field.int('jumlah_patrol'),
}) {
  /** Changed in place while the plan is edited. */
  declare jumlahPatrol: number;
}

export class PatrolPlanRequest extends record('PatrolPlanRequest', {
  employeeId: field.text('employee_id'),
  customerId: field.text('customer_id'),
}) {}

export class PatrolStorePlanRequest extends record('PatrolStorePlanRequest', {
  employeeId: field.text('employee_id'),
  customerId: field.text('customer_id'),
  plan: field.list('plan', PatrolStorePlan),
}) {}

/** Reply of the plan request. */
export class PatrolPlanResponse extends record('PatrolPlanResponse', {
  status: field.bool('status'),
  msg: field.text('msg').nullable(),
  data: field.list('data', PatrolPlan),
}) {}
