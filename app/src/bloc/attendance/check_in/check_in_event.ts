/*
 * Carries what a check-in needs, its position, status and shift, to whatever handles it; the
 * private brand keeps lookalike objects from passing as events.
 */
import type { AbsenStatus } from '../../../data/model/absensi/absen_status';
import type { ShiftCustomer } from '../../../data/model/absensi/customer';
import type { DevicePosition } from '../device_position';

export abstract class CheckInEvent {
  declare private readonly brand: 'CheckInEvent';
}

export class CheckInNow extends CheckInEvent {
  constructor(
    readonly position: DevicePosition,
    readonly status: AbsenStatus,
    readonly shift: ShiftCustomer,
  ) {
    super();
  }
}
