import type { ExpressionBuilder } from 'kysely';
import type { Tables } from './tables.js';

/**
 * Whether the user `u` records attendance (his role has "absensi"): only such people are
 * expected on a shift. An office account or a customer's is nobody's absence.
 */
export const recordsAttendance = (eb: ExpressionBuilder<Tables & { u: Tables['users'] }, 'u'>) =>
  eb.exists(
    eb
      .selectFrom('role_permissions as rp')
      .innerJoin('permissions as pm', 'pm.id', 'rp.permission_id')
      .select('rp.role_id')
      .whereRef('rp.role_id', '=', 'u.role_id')
      .where('pm.name', '=', 'absensi'),
  );
