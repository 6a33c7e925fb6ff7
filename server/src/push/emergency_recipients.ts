import type { Queryable } from '../store/store.js';
import type { Viewer } from '../auth/viewer.js';
import type { EmergencyRecipientJson } from '../wire/app_json.js';

/**
 * Who is alerted when someone presses the emergency button: every registered device of the
 * people at the same site, and of that person's squad leader, but none of the sender's own.
 */
export async function emergencyRecipients(
  q: Queryable,
  viewer: Viewer,
): Promise<EmergencyRecipientJson[]> {
  return q
    .selectFrom('devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .select('d.fcm_token as fcm_token')
    .where('u.status', '=', 'active')
    .where('e.is_resign', '=', 0)
    .where('u.id', '!=', viewer.userId)
    .where((eb) =>
      eb.or([
        eb('e.site_id', '=', viewer.siteId),
        eb(
          'e.id',
          '=',
          eb
            .selectFrom('employees as own')
            .select('own.supervisor_id')
            .where('own.id', '=', viewer.userId),
        ),
      ]),
    )
    .orderBy('u.id')
    .orderBy('d.id')
    .execute();
}
