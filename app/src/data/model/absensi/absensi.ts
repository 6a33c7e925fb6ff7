import { field, record } from '../record/record';

/** Fields shared by the team-member request and the team-attendance query. */
export const absensiQueryFields = {
  customerId: field.text('customer_id'),
  /** Date of the stored check-in; each caller formats it its own way. */
  tanggal: field.text('tanggal'),
  shiftId: field.text('shift_id'),
};

/** The team-member request. */
export class AbsensiRequest extends record('AbsensiRequest', absensiQueryFields) {}

/** A team member's attendance line. */
export class Anggota extends record('Anggota', {
  employeeId: field.int('employee_id'),
  nama: field.text('nama'),
  nip: field.text('nip'),
  statusAbsensi: field.int('status_absensi'),
  idPengganti: field.int('id_pengganti').nullable(),
}) {}

/** Reply of the team-member request. */
export class AbsensiResponse extends record('AbsensiResponse', {
  result: field.bool('result'),
  msg: field.text('msg').nullable(),
  shift: field.int('shift').nullable(),
  startHour: field.text('start_hour').nullable(),
  endHour: field.text('end_hour').nullable(),
  anggota: field.list('anggota', Anggota),
}) {}
