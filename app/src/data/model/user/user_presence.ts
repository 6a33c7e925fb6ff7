import { ShiftCustomer } from '../absensi/customer';
import { nullableDataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';
import { Employee } from './user_profile';

/** One attendance record. */
export class UserPresence extends record('UserPresence', {
  id: field.text('id'),
  /** "y-MM-dd HH:mm:ss". */
  checkIn: field.text('check_in'),
  /** Null while the presence is open. */
  checkOut: field.text('check_out').nullable(),
  /** An `AbsenStatus` id; 0 means none. */
  status: field.int('status'),
  latitudeCheckIn: field.num('latitude_check_in'),
  longitudeCheckIn: field.num('longitude_check_in'),
  /** Its "customer_branch_id" is the site of this presence. */
  shift: field.record('shift', ShiftCustomer),
  employee: field.record('employee', Employee),
}) {}

/** "data" is null when there is no presence on record. */
export class UserPresenceResponse extends nullableDataEnvelope(
  'UserPresenceResponse',
  UserPresence,
) {}
