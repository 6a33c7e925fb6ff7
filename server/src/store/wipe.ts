import type { Queryable } from './store.js';
import { bumpChange, changeKinds } from './change_counters.js';
import type { Tables } from './tables.js';

/**
 * Every table of the back office, each after the tables it refers to. Emptying them in the
 * reverse order never leaves a reference dangling, so no engine needs its reference checks
 * switched off.
 */
export const everyTable = [
  'roles',
  'permissions',
  'role_permissions',
  'regions',
  'customers',
  'sites',
  'shifts',
  'floors',
  'sectors',
  'users',
  'employees',
  'login_challenges',
  'sessions',
  'presences',
  'patrols',
  'patrol_plans',
  'patrol_scans',
  'daily_reports',
  'incident_types',
  'incident_reports',
  'gate_reports',
  'report_reviews',
  'photos',
  'photo_files',
  'announcements',
  'announcement_sites',
  'announcement_reads',
  'devices',
  'push_messages',
  'push_subscriptions',
  'emergency_alerts',
  'shift_exceptions',
  'roster_entries',
  'welfare_schedules',
  'welfare_checks',
  'client_accounts',
  'customer_recipients',
  'activity_reports',
  'report_sends',
  'alert_responders',
  'alert_recipients',
  'alert_changes',
  'sign_in_pauses',
  'known_devices',
  'rate_counters',
  'upload_usage',
  'server_secrets',
  'console_sessions',
  'audit_log',
  'retired_sector_tags',
  'demo_clocks',
  'health_probe',
] as const satisfies readonly (keyof Tables)[];

// A table added to `Tables` but not above stops the build here, instead of surviving a reset.
type Unlisted = Exclude<keyof Tables, (typeof everyTable)[number]>;
const listsEveryTable: [Unlisted] extends [never] ? true : Unlisted = true;
void listsEveryTable;

/**
 * Deletes every row of every table; the schema and its migration record stay. A whole-database
 * reset rather than any one table's business, so it is the one writer outside the table modules.
 */
export async function emptyEveryTable(q: Queryable): Promise<void> {
  for (const table of [...everyTable].reverse()) await q.deleteFrom(table).execute();
  // Whatever any process keeps in memory of the old data is stale now.
  for (const kind of changeKinds) await bumpChange(q, kind);
}
