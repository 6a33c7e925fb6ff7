import type { Queryable } from './store.js';
import type { PushMessageRow } from './push_messages.js';

/**
 * Who opened a device's event stream: the device, the person and installation it was bound to
 * then, and the session it signed in with. A stream may carry messages only while all of it
 * still holds.
 */
export interface StreamOwner {
  deviceId: number;
  userId: number;
  secretHash: string;
  tokenHash: string;
}

/** The moment and the session limits a stream's session is judged by. */
export interface LiveLimits {
  nowMs: number;
  idleMs: number;
  maxMs: number;
}

/**
 * Every device bound to a person whose session is live: not idle too long, not past its
 * lifetime, its account still active. Written as the session store judges a token, without
 * counting as a use (an open stream must not keep an idle session alive).
 */
function liveBindings(q: Queryable, limits: LiveLimits) {
  return q
    .selectFrom('devices as d')
    .innerJoin('sessions as s', 's.user_id', 'd.user_id')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .where('u.status', '=', 'active')
    .where('s.last_used_ms', '>=', limits.nowMs - limits.idleMs)
    .where('s.created_at_ms', '>=', limits.nowMs - limits.maxMs);
}

const sameOwner = (a: StreamOwner, b: StreamOwner) =>
  a.deviceId === b.deviceId &&
  a.userId === b.userId &&
  a.secretHash === b.secretHash &&
  a.tokenHash === b.tokenHash;

/** Those of `owners` (the same objects) whose device is still theirs and session still live. */
export async function liveOwners(
  q: Queryable,
  owners: readonly StreamOwner[],
  limits: LiveLimits,
): Promise<StreamOwner[]> {
  const live: StreamOwner[] = [];
  // In slices that stay within any engine's parameter limit.
  for (let i = 0; i < owners.length; i += 400) {
    const slice = owners.slice(i, i + 400);
    const rows = await liveBindings(q, limits)
      .select([
        'd.id as deviceId',
        'd.user_id as userId',
        'd.secret_hash as secretHash',
        's.token_hash as tokenHash',
      ])
      .where(
        'd.id',
        'in',
        slice.map((o) => o.deviceId),
      )
      .where(
        's.token_hash',
        'in',
        slice.map((o) => o.tokenHash),
      )
      .execute();
    live.push(...slice.filter((owner) => rows.some((row) => sameOwner(row, owner))));
  }
  return live;
}

/**
 * What waits for a device and may go to its stream, oldest first: nothing unless the stream's
 * owner still holds. One statement, so the messages and the owner are read at one moment: a message stored
 * for whoever holds the device next is never read together with an owner who has left it.
 */
export function waitingForOwner(
  q: Queryable,
  owner: StreamOwner,
  limits: LiveLimits,
): Promise<PushMessageRow[]> {
  return q
    .selectFrom('push_messages')
    .selectAll()
    .where('device_id', '=', owner.deviceId)
    .where('delivered_at_ms', 'is', null)
    .where('expires_at_ms', '>', limits.nowMs)
    .where((eb) =>
      eb.exists(
        liveBindings(q, limits)
          .select('d.id')
          .where('d.id', '=', owner.deviceId)
          .where('d.user_id', '=', owner.userId)
          .where('d.secret_hash', '=', owner.secretHash)
          .where('s.token_hash', '=', owner.tokenHash),
      ),
    )
    .orderBy('id')
    .execute();
}
