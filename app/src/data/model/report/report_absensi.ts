import { AbsenStatus } from '../absensi/absen_status';
import { dataEnvelope, pagedList } from '../record/envelopes';
import { field, record } from '../record/record';
import { reportRequest } from './report_request';

export class ReportAbsensiRequest extends reportRequest('ReportAbsensiRequest') {}
export class ReportAbsensiDetailRequest extends reportRequest('ReportAbsensiDetailRequest') {}

/** One day of a site's attendance. */
export class ReportAbsensi extends record('ReportAbsensi', {
  customerBranchId: field.text('customer_branch_id'),
  /** Shown as received; both dates of the detail request. */
  date: field.text('date'),
  mustPresent: field.int('must_present'),
  present: field.int('present'),
  absent: field.int('absent'),
  otherLeave: field.int('other_leave'),
  sick: field.int('sick'),
  alpha: field.int('alpha'),
  leave: field.int('leave'),
}) {}

/** One person's attendance on one day. */
export class ReportAbsensiDetail extends record('ReportAbsensiDetail', {
  name: field.text('name'),
  date: field.text('date'),
  checkIn: field.text('check_in'),
  checkOut: field.text('check_out'),
  /** Position in `AbsenStatus.allStatus`. */
  status: field.int('status'),
}) {
  /** The status name; a code outside the table reads as "-" (no status). */
  get statusFormatted(): string {
    return (AbsenStatus.allStatus[this.status] ?? AbsenStatus.defaultStatus).name;
  }
}

export class ReportAbsensiList extends pagedList('ReportAbsensiList', ReportAbsensi) {}
export class ReportAbsensiDetailList extends pagedList(
  'ReportAbsensiDetailList',
  ReportAbsensiDetail,
) {}

export class ReportAbsensiResponse extends dataEnvelope(
  'ReportAbsensiResponse',
  ReportAbsensiList,
) {}
export class ReportAbsensiDetailResponse extends dataEnvelope(
  'ReportAbsensiDetailResponse',
  ReportAbsensiDetailList,
) {}
