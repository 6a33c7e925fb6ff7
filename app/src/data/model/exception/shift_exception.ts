import { dataEnvelope, pagedList } from '../record/envelopes';
import { field, record } from '../record/record';

/**
 * Something wrong in a run of a shift that the back office found and a squad leader follows up:
 * "baru" (nobody took it), "ditangani" (taken, by whom and when), "selesai" (closed with a note).
 * The console reads the same shape.
 */
export class ShiftException extends record('ShiftException', {
  id: field.int('id'),
  /** belum_hadir, di_luar_lokasi, jam_hp, patroli_rencana, patroli_jeda or cek_keselamatan. */
  kind: field.text('kind'),
  /** What the list shows as its heading ("Belum hadir", "Patroli terlewat", …). */
  title: field.text('title'),
  siteId: field.int('site_id'),
  siteName: field.text('site_name'),
  shiftName: field.text('shift_name'),
  /** Whom it is about; null when it is about the shift as a whole (a patrol). */
  employeeName: field.text('employee_name').nullable(),
  detail: field.text('detail'),
  runStart: field.text('run_start'),
  runEnd: field.text('run_end'),
  openedAt: field.text('opened_at'),
  state: field.text('state'),
  takenByName: field.text('taken_by_name').nullable(),
  takenAt: field.text('taken_at').nullable(),
  closedByName: field.text('closed_by_name').nullable(),
  closedAt: field.text('closed_at').nullable(),
  note: field.text('note').nullable(),
}) {
  static readonly baru = 'baru';
  static readonly ditangani = 'ditangani';
  static readonly selesai = 'selesai';

  override toString(): string {
    return this.employeeName === null ? this.title : `${this.title}: ${this.employeeName}`;
  }
}

export class ShiftExceptionList extends pagedList('ShiftExceptionList', ShiftException) {}
export class ShiftExceptionListResponse extends dataEnvelope(
  'ShiftExceptionListResponse',
  ShiftExceptionList,
) {}
export class ShiftExceptionResponse extends dataEnvelope(
  'ShiftExceptionResponse',
  ShiftException,
) {}
