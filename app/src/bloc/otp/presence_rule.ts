import type { UserPresence } from '../../data/model/user/user_presence';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';

/** A presence to store as the open check-in has a shift without an id. */
export class PresenceWithoutShiftError extends Error {
  constructor(readonly presenceId: string) {
    super(`Presence ${presenceId} has a shift without an id`);
    this.name = 'PresenceWithoutShiftError';
  }
}

/** An open check-in is a presence with a status above 0 and no check-out time. */
export function isOpenCheckIn(presence: UserPresence): boolean {
  return presence.status > 0 && presence.checkOut === null;
}

/** Removes the stored presence and marks the user checked out; the other keys stay. */
export async function clearOpenCheckIn(store: AccountLocalRepository): Promise<void> {
  await store.removeAbsensi();
  await store.setCheckedOut();
}

/**
 * Stores the server's last presence as the open check-in, or clears the open check-in when
 * the presence is closed. The seven keys are written one after another, in this order.
 */
export async function applyPresenceRule(
  store: AccountLocalRepository,
  presence: UserPresence,
): Promise<void> {
  if (!isOpenCheckIn(presence)) {
    await clearOpenCheckIn(store);
    return;
  }
  const shiftId = presence.shift.id;
  // Checked before the first write, so a bad record never leaves half a check-in stored.
  if (shiftId === null) throw new PresenceWithoutShiftError(presence.id);
  await store.saveAbsensi(presence);
  await store.setCheckedIn(presence.status);
  await store.setCheckInDate(presence.checkIn);
  await store.setCheckInID(presence.id);
  await store.setCustomerId(presence.shift.customerBranchId);
  await store.setShift(shiftId);
  await store.setShiftCustomer(presence.shift);
}
