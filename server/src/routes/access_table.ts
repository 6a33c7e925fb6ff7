/**
 * Who may call what. Every endpoint of the back office has one line here, and the server does
 * not start with a route that has none, so no endpoint is ever left open by forgetting it. The
 * route-level tests are generated from this table.
 */

/** Permissions the roles hold (table role_permissions). */
export type Permission =
  | 'absensi'
  | 'cek_absensi'
  | 'dashboard'
  | 'rencana_patroli'
  | 'patroli'
  | 'laporan_harian'
  | 'laporan_kejadian'
  /** The operations console: every site, every person, the audit log. */
  | 'konsol'
  /** A customer's portal in the console: his own sites' board rows and reports, nothing else. */
  | 'klien';

/**
 * Where a request names the site it acts on. Params, query and JSON body are checked before the
 * handler runs; a multipart form is checked by the handler once the form is read
 * (`checkFormSite`), from this same declaration.
 */
export interface SiteField {
  in: 'params' | 'query' | 'body' | 'form';
  key: string;
}

export type EndpointAccess =
  /** The sign-in steps: no session yet (the code step carries its provisional token). */
  | { needs: 'nobody' }
  /** Proven by a signed, expiring address rather than a session (photos for image tags). */
  | { needs: 'signed-link' }
  /** The push relay: `Authorization: key=` with a session token or the operator key. */
  | { needs: 'relay-key' }
  /** Any signed-in person, for his own data. */
  | { needs: 'session' }
  /** Holders of `needs`, or of any permission in `alsoFor`, for the named site when `site` says. */
  | { needs: Permission; alsoFor?: readonly Permission[]; site?: SiteField };

/** The permission of a customer's account, which opens his portal and nothing else. */
export const clientPermission = 'klien';

/** Whether a person holding `held` is a customer's account (a Klien). */
export const isClientAccount = (held: { has(permission: string): boolean }): boolean =>
  held.has(clientPermission);

/** Whether a person holding `held` has a permission the endpoint asks for. */
export function permissionGrants(
  access: EndpointAccess,
  held: { has(permission: string): boolean },
): boolean {
  const also = 'alsoFor' in access ? (access.alsoFor ?? []) : [];
  return [access.needs, ...also].some((permission) => held.has(permission));
}

const site = (where: SiteField['in'], key = 'customer_id'): SiteField => ({ in: where, key });

export const accessTable: Record<string, EndpointAccess> = {
  'POST /api/user/login': { needs: 'nobody' },
  'PUT /api/verify/otp': { needs: 'nobody' },
  // For a load balancer's check: says only whether this instance can serve.
  'GET /health': { needs: 'nobody' },
  'POST /api/user/logout': { needs: 'session' },
  'GET /api/user/profile': { needs: 'session' },
  'GET /api/user/role': { needs: 'session' },
  'GET /api/user/emergency': { needs: 'session' },
  'GET /api/user/notifications': { needs: 'session' },
  'PUT /api/user/notification/read': { needs: 'session' },
  'PUT /api/user/notification/set': { needs: 'session' },
  'GET /api/push/stream': { needs: 'session' },
  'PUT /api/user/push/subscription': { needs: 'session' },
  // Any signed-in person may call for help; whom the alert reaches is the relay's own check.
  'POST /api/emergency/alert': { needs: 'session' },
  // A colleague the alert rang, or one of its site, says he is on his way; the route checks which.
  'POST /api/emergency/alert/:alertId/respond': { needs: 'session' },
  'GET /api/geocode/reverse': { needs: 'session' },
  // Both home screens load the incident types at start, whatever the role.
  'GET /api/report/incident/types': { needs: 'session' },

  'POST /api/presence/check-in': { needs: 'absensi', site: site('body') },
  'POST /api/presence/check-out': { needs: 'absensi' },
  'GET /api/presence/last': { needs: 'absensi' },
  'GET /api/roster/mine': { needs: 'absensi' },
  // A guard's substitute check-in picks the site and the squad leader from these lists.
  'POST /api/presence/allcustomer': { needs: 'absensi' },
  'POST /api/presence/alldanru': { needs: 'absensi' },
  'POST /api/presence': { needs: 'cek_absensi', site: site('body') },
  'GET /api/presence/subordinate/:from/:to': { needs: 'cek_absensi', site: site('query') },
  // The squad leader's exceptions; taking and closing one check its site against him.
  'GET /api/exceptions': { needs: 'cek_absensi', site: site('query') },
  'PUT /api/exceptions/:exceptionId/take': { needs: 'cek_absensi' },
  'PUT /api/exceptions/:exceptionId/close': { needs: 'cek_absensi' },
  // A guard answers his own welfare check; the route refuses anyone else's.
  'POST /api/welfare/:checkId/answer': { needs: 'absensi' },

  // Guards read the site's floors and sectors too: the photo screen names the scanned sector.
  'POST /api/patrol': { needs: 'rencana_patroli', alsoFor: ['patroli'], site: site('body') },
  'POST /api/patrol/start': { needs: 'rencana_patroli', site: site('body') },
  'POST /api/patrol/end': { needs: 'rencana_patroli' },
  'POST /api/patrol/plan': { needs: 'rencana_patroli', site: site('body') },
  'POST /api/patrol/storeplan': { needs: 'rencana_patroli', site: site('body') },
  'POST /api/report/patrol': { needs: 'patroli', site: site('form') },
  'POST /api/report/daily': { needs: 'laporan_harian', site: site('form') },
  'POST /api/report/incident': { needs: 'laporan_kejadian', site: site('form') },
  'POST /api/patrol/gate': { needs: 'laporan_harian', site: site('form') },

  'GET /api/presence/graph/:siteId': { needs: 'dashboard', site: site('params', 'siteId') },
  'GET /api/presence/graph/detail/:siteId': { needs: 'dashboard', site: site('params', 'siteId') },
  'GET /api/report/graph/daily/:siteId': { needs: 'dashboard', site: site('params', 'siteId') },
  'GET /api/report/graph/incident/:siteId': { needs: 'dashboard', site: site('params', 'siteId') },
  'GET /api/report/graph/patrol/:siteId': { needs: 'dashboard', site: site('params', 'siteId') },
  'POST /api/report/review/:siteId': { needs: 'dashboard', site: site('params', 'siteId') },

  // The operations console. Its sessions start like the app's (the code request is the app's
  // own) and must also be console sessions, which the console's scope checks after this table.
  'PUT /api/console/verify': { needs: 'nobody' },
  'GET /api/console/me': { needs: 'konsol' },
  'DELETE /api/console/session': { needs: 'konsol' },
  'GET /api/console/audit': { needs: 'konsol' },
  'GET /api/console/audit/export': { needs: 'konsol' },
  'GET /api/console/choices': { needs: 'konsol' },
  'GET /api/console/villages': { needs: 'konsol' },
  'GET /api/console/customers': { needs: 'konsol' },
  'POST /api/console/customers': { needs: 'konsol' },
  'PUT /api/console/customers/:customerId': { needs: 'konsol' },
  'GET /api/console/board': { needs: 'konsol' },
  'GET /api/console/sites': { needs: 'konsol' },
  'POST /api/console/sites': { needs: 'konsol' },
  'GET /api/console/sites/:siteId': { needs: 'konsol' },
  'PUT /api/console/sites/:siteId': { needs: 'konsol' },
  'DELETE /api/console/sites/:siteId': { needs: 'konsol' },
  'POST /api/console/sites/:siteId/shifts': { needs: 'konsol' },
  'PUT /api/console/shifts/:shiftId': { needs: 'konsol' },
  'DELETE /api/console/shifts/:shiftId': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/roster': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/roster/export': { needs: 'konsol' },
  'PUT /api/console/sites/:siteId/roster': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/roster/relief': { needs: 'konsol' },
  'POST /api/console/sites/:siteId/floors': { needs: 'konsol' },
  'POST /api/console/floors/:floorId/sectors': { needs: 'konsol' },
  'PUT /api/console/sectors/:sectorId': { needs: 'konsol' },
  'DELETE /api/console/sectors/:sectorId': { needs: 'konsol' },
  'POST /api/console/sectors/:sectorId/rotate': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/tags': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/today': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/export/:kind': { needs: 'konsol' },
  'GET /api/console/export/:kind': { needs: 'konsol' },
  'GET /api/console/people': { needs: 'konsol' },
  'GET /api/console/people/page': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/leaders': { needs: 'konsol' },
  'POST /api/console/people': { needs: 'konsol' },
  'PUT /api/console/people/:userId': { needs: 'konsol' },
  'POST /api/console/people/:userId/unlock': { needs: 'konsol' },
  'POST /api/console/people/:userId/revoke': { needs: 'konsol' },
  'GET /api/console/people/:userId/devices': { needs: 'konsol' },
  'GET /api/console/alerts': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/exceptions': { needs: 'konsol' },
  'PUT /api/console/exceptions/:exceptionId/take': { needs: 'konsol' },
  'PUT /api/console/exceptions/:exceptionId/close': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/welfare': { needs: 'konsol' },
  'PUT /api/console/sites/:siteId/welfare/:shiftId': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/welfare/checks': { needs: 'konsol' },
  'GET /api/console/alerts/stream': { needs: 'konsol' },
  'POST /api/console/alerts/:alertId/take': { needs: 'konsol' },
  'POST /api/console/alerts/:alertId/close': { needs: 'konsol' },
  'GET /api/console/map/:z/:x/:y': { needs: 'konsol' },
  'GET /api/console/announcements': { needs: 'konsol' },
  'POST /api/console/announcements': { needs: 'konsol' },
  'GET /api/console/reports': { needs: 'konsol' },
  'GET /api/console/reports/:kind/:reportId': { needs: 'konsol' },
  'POST /api/console/reports/:kind/:reportId/review': { needs: 'konsol' },

  // Delivery of customers' daily reports, and the report of any past day on demand.
  'GET /api/console/customers/:customerId/recipients': { needs: 'konsol' },
  'PUT /api/console/customers/:customerId/recipients': { needs: 'konsol' },
  'GET /api/console/customers/:customerId/sends': { needs: 'konsol' },
  'POST /api/console/sends/:sendId/resend': { needs: 'konsol' },
  'GET /api/console/sites/:siteId/activity/:day': { needs: 'konsol' },

  // The customer's portal. A Klien holds this permission only and is refused everything else,
  // the endpoints of any session included; which sites are his customer's the routes check.
  'GET /api/portal/me': { needs: 'klien' },
  'DELETE /api/portal/session': { needs: 'klien' },
  'GET /api/portal/sites': { needs: 'klien' },
  'GET /api/portal/sites/:siteId/reports': { needs: 'klien' },
  'GET /api/portal/sites/:siteId/reports/:day': { needs: 'klien' },
  'GET /api/portal/sites/:siteId/incidents': { needs: 'klien' },

  'POST /fcm/send': { needs: 'relay-key' },
  'GET /photos/:file': { needs: 'signed-link' },
};

/** The paths whose every route must appear in the table. */
export const guardedPrefixes = ['/api/', '/fcm/', '/photos/'];
