import type { AbsensiRequest, AbsensiResponse } from '../model/absensi/absensi';
import type { AbsensiCheckIn, AbsensiCheckOut } from '../model/absensi/absensi_check_in_out';
import type { AnggotaResponse } from '../model/absensi/absensi_search';
import type { AbsensiSync, AbsensiSyncRequest } from '../model/absensi/absensi_sync';
import type { CustomerResponse } from '../model/absensi/customer';
import type { CommonResponse } from '../model/common_response';

/**
 * Attendance: check-in, check-out, the team's attendance and the site and squad-leader lists.
 * Failures as for every server repository (`CommonResponse`, or `JsonDecodeError`).
 */
export interface AbsensiRepository {
  checkIn(request: AbsensiCheckIn): Promise<CommonResponse>;
  checkOut(request: AbsensiCheckOut): Promise<CommonResponse>;
  /** The team members of the squad leader's shift. */
  absensi(request: AbsensiRequest): Promise<AbsensiResponse>;
  /** The team's presence records on the request's date. */
  sync(request: AbsensiSyncRequest): Promise<AbsensiSync>;
  allCustomer(): Promise<CustomerResponse>;
  searchKoordinator(): Promise<AnggotaResponse>;
}
