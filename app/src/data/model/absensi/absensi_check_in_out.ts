import { field, record } from '../record/record';

/** The check-in request. */
export class AbsensiCheckIn extends record('AbsensiCheckIn', {
  /** The signed-in user's id. */
  id: field.text('id'),
  /** Local date-time of the check-in, "y-MM-dd HH:mm:ss". */
  tanggal: field.text('tanggal'),
  /** The same value as `tanggal`. */
  checkIn: field.text('check_in'),
  latitude: field.num('latitude'),
  longitude: field.num('longitude'),
  status: field.int('status'),
  jabatan: field.text('jabatan'),
  shiftId: field.text('shift_id'),
  customerId: field.text('customer_id'),
  /** Always sent, as null, by the check-in. */
  koordinatorId: field.text('koordinator_id').nullable(),
}) {}

/** The check-out request. */
export class AbsensiCheckOut extends record('AbsensiCheckOut', {
  checkOut: field.text('check_out'),
  latitude: field.num('latitude').nullable(),
  longitude: field.num('longitude').nullable(),
  status: field.int('status').nullable(),
}) {}
