/*
 * Asks for a check-out at the given position, whose coordinates may be missing.
 */
import type { DevicePosition } from '../device_position';

export abstract class CheckOutEvent {
  declare private readonly brand: 'CheckOutEvent';
}

export class CheckOutNow extends CheckOutEvent {
  constructor(readonly position: DevicePosition) {
    super();
  }
}
