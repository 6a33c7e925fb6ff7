import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import { ShiftCustomer } from '../../../data/model/absensi/customer';

/**
 * Whether a check-in on this shift with this status may be confirmed now. A substitute may check
 * in at any hour; everyone else only inside the shift's window. The "no shift found" entry is
 * no shift at all, so it never opens a window (its 00:00 times would otherwise open one around
 * midnight).
 */
export function canConfirmCheckIn(status: AbsenStatus, shift: ShiftCustomer): boolean {
  if (status === AbsenStatus.pengganti) return true;
  return shift !== ShiftCustomer.shiftNotFound && shift.canCheckInOnThisShift;
}
