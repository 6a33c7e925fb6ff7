import type { AbsenStatus } from '../../../data/model/absensi/absen_status';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import { mayCheckIn } from '@korvane/domain/check_in_window';

/**
 * Whether a check-in on this shift with this status may be confirmed now, on the phone's own
 * clock; the back office judges the check-in by the same rule on its receipt. The "no shift
 * found" entry is no shift at all, so it never opens a window (its 00:00 times would otherwise
 * open one around midnight).
 */
export function canConfirmCheckIn(status: AbsenStatus, shift: ShiftCustomer): boolean {
  const chosen = shift === ShiftCustomer.shiftNotFound ? null : shift;
  return mayCheckIn(status.id, chosen, Date.now(), undefined);
}
