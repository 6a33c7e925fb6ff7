import { field, record } from '../record/record';
import { RootResponse } from '../root_response';
import { UserPresence } from '../user/user_presence';
import { absensiQueryFields } from './absensi';

/** The team-attendance query; its fields also go into the path (the date, twice). */
export class AbsensiSyncRequest extends record('AbsensiSyncRequest', absensiQueryFields) {}

/** The team's presence records. */
export class AbsensiSyncList extends record('AbsensiSyncList', {
  list: field.list('list', UserPresence),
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
