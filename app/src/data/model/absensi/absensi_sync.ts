import { field, record } from '../record/record';
import { RootResponse } from '../root_response';
import { UserPresence } from '../user/user_presence';
import { absensiQueryFields } from './absensi';

/** The team-attendance query; its fields also go into the path (the date, twice). */
export class AbsensiSyncRequest extends record('AbsensiSyncRequest', absensiQueryFields) {}

/** A member of the running shift who has recorded no attendance on it yet. */
export class MissingMember extends record('MissingMember', {
  employeeId: field.text('employee_id'),
  name: field.text('name'),
}) {}

/** The team's presence records. */
export class AbsensiSyncList extends record('AbsensiSyncList', {
  list: field.list('list', UserPresence),
  /**
   * Who of the shift's members has not checked in; left out by back offices that do not tell,
   * and for a check without a shift of its own.
   */
  belumAbsen: field.list('belum_absen', MissingMember).nullable(),
}) {}

/** Reply of the team-attendance query. */
export class AbsensiSync extends record(
  'AbsensiSync',
  {
    code: field.int('code'),
    message: field.text('message'),
    data: field.record('data', AbsensiSyncList),
  },
  RootResponse,
) {}
