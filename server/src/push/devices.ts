import { ApiError } from '../http/errors.js';
import { formatDateTime } from '../util/time.js';
import { inTransaction, type Queryable } from '../store/store.js';
import {
  deleteDeviceOf,
  deleteDevicesOf,
  deleteOtherTokensOf,
  upsertDevice,
} from '../store/devices.js';
import { deleteWaitingFor } from '../store/push_messages.js';

export interface DeviceRegistration {
  userId: number;
  token: string;
  playerId: string;
  secretHash: string;
  at: Date;
}

/**
 * Binds a push token to the signed-in person. The token belongs to the installation that first
 * registered it with its device secret: another installation naming the same token is refused,
 * and the owner keeps receiving. The owner itself may move the token to whoever is now signed in
 * on it (a phone shared between shifts). Returns the people whose devices this moved or dropped:
 * their streams on those devices must end.
 */
export async function registerDevice(q: Queryable, r: DeviceRegistration): Promise<number[]> {
  const at = formatDateTime(r.at);
  const register = async (trx: Queryable) => {
    const left: number[] = [];
    const owner = await trx
      .selectFrom('devices')
      .select(['id', 'secret_hash', 'user_id'])
      .where('fcm_token', '=', r.token)
      .executeTakeFirst();
    if (owner !== undefined && owner.secret_hash !== r.secretHash)
      throw ApiError.conflict('Token perangkat sudah terdaftar untuk perangkat lain');
    // What was waiting for the person who used the phone before is not for the next one.
    if (owner !== undefined && owner.user_id !== r.userId) {
      await deleteWaitingFor(trx, owner.id);
      left.push(owner.user_id);
    }
    // One installation receives for one person: whoever signed in on it last.
    left.push(...(await deleteOtherTokensOf(trx, r.secretHash, r.token)));
    await upsertDevice(trx, {
      user_id: r.userId,
      fcm_token: r.token,
      player_id: r.playerId,
      secret_hash: r.secretHash,
      created_at: at,
      updated_at: at,
      last_seen_ms: r.at.getTime(),
    });
    return left;
  };
  // The ownership check and the writes commit together, inside the caller's transaction if any.
  return q.isTransaction ? register(q) : inTransaction(q, register);
}

/** The device of this installation, when it is registered to this person: its id, else null. */
export async function ownDevice(
  q: Queryable,
  userId: number,
  token: string,
  secretHash: string,
): Promise<number | null> {
  const row = await q
    .selectFrom('devices')
    .select('id')
    .where('fcm_token', '=', token)
    .where('user_id', '=', userId)
    .where('secret_hash', '=', secretHash)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The device this installation registered to this person, whatever its token: its id, else null. */
export async function deviceOfInstallation(
  q: Queryable,
  userId: number,
  secretHash: string,
): Promise<number | null> {
  const row = await q
    .selectFrom('devices')
    .select('id')
    .where('user_id', '=', userId)
    .where('secret_hash', '=', secretHash)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.id ?? null;
}

/*
 * Unbinding a device also drops its push subscription and what was waiting for it: both tables
 * reference the device with ON DELETE CASCADE, so no path that deletes a device can leave them.
 * Its open streams end when the caller, once this has committed, tells
 * `PushDelivery.streamsChanged`.
 */
export async function unbindDevice(
  q: Queryable,
  userId: number,
  secretHash: string,
): Promise<void> {
  await deleteDeviceOf(q, userId, secretHash);
}

/** Every device of a person (a lost phone): nothing reaches them until they register again. */
export async function unbindAllDevices(q: Queryable, userId: number): Promise<number> {
  return deleteDevicesOf(q, userId);
}
