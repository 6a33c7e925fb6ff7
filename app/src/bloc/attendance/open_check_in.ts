import type { UserPresence } from '../../data/model/user/user_presence';

/** A presence is an open check-in while it has a status and no check-out time. */
export function isOpenCheckIn(presence: UserPresence | null | undefined): boolean {
  return !!presence && presence.status > 0 && presence.checkOut === null;
}
