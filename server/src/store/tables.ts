// Written from server/src/db/schema/catalogue.ts by `npm run -w server schema:types`: change
// the catalogue and run that, never this file (the tests compare the two).
import type { ColumnType, Generated } from 'kysely';

/**
 * The back office's tables as the query builder sees them. Ids the database assigns are
 * `Generated`; times written by the server are "YYYY-MM-DD HH:MM:SS" texts, times in
 * milliseconds are numbers. Booleans are stored as 0/1 integers, which both engines read alike.
 */
type Id = Generated<number>;
/**
 * Reads and updates use a number, while an insert may leave the column out and take the database's
 * default. A JavaScript boolean does not fit, so writers convert it first, as `setSectorActive`
 * does.
 */
type Flag = ColumnType<number, number | undefined, number>;
/**
 * Optional on insert only: a read yields a plain `T`, and an update must give a `T` if it names
 * the column. With `T` as `string | null`, leaving the column out and storing null are both
 * allowed.
 */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface RolesTable {
  id: Id;
  name: string;
}

export interface PermissionsTable {
  id: Id;
  name: string;
}

export interface RolePermissionsTable {
  role_id: number;
  permission_id: number;
}

/** Provinces, regencies, districts and villages of site addresses. */
export interface RegionsTable {
  id: number;
  level: 'province' | 'regency' | 'district' | 'village';
  name: string;
  /**
   * Null for a region with no parent.
   */
  parent_id: number | null;
}

export interface CustomersTable {
  id: Id;
  name: string;
}

export interface SitesTable {
  /**
   * Generated means optional rather than forbidden: `insertSite` may pass an id, while
   * `insertNewSite` excludes it by type.
   */
  id: Id;
  customer_id: number;
  name: string;
  active: Flag;
  address: string;
  province_id: number;
  regency_id: number;
  district_id: number;
  village_id: number;
  phone: string;
  email: string;
  longitude: number;
  latitude: number;
  presence_distance_threshold: Defaulted<number>;
  /** IANA zone of the site's clocks; every time the server stamps for the site is in it. */
  time_zone: Defaulted<string>;
}

export interface ShiftsTable {
  id: Id;
  site_id: number;
  name: string;
  start_time: string;
  end_time: string;
}

export interface FloorsTable {
  id: Id;
  site_id: number;
  number: number;
}

export interface SectorsTable {
  id: Id;
  floor_id: number;
  number: number;
  qr_content: string;
  active: Flag;
  /** What the guards call the sector ("Lobi"); null when unnamed. */
  name: string | null;
}

export interface UsersTable {
  id: Id;
  name: string;
  email: string | null;
  phone: string | null;
  dob: Defaulted<string>;
  status: Defaulted<string>;
  photo: Defaulted<string>;
  role_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Ids are supplied on insert. The report lists inner-join this table on `employee_id`, so a report
 * whose writer has no row here drops out of them.
 */
export interface EmployeesTable {
  id: number;
  nip: string;
  name: string;
  photo: Defaulted<string>;
  dob: Defaulted<string>;
  birth_place: Defaulted<string>;
  gender: Defaulted<string>;
  blood_type: Defaulted<string>;
  religion: Defaulted<string>;
  ethnic: Defaulted<string>;
  id_number: Defaulted<string>;
  family_card_number: Defaulted<string>;
  npwp_number: Defaulted<string>;
  education: Defaulted<string>;
  address: Defaulted<string>;
  marital_status: Defaulted<string>;
  shift_id: number;
  division: string;
  phone: Defaulted<string>;
  contract_number: Defaulted<string>;
  contract_status: Defaulted<string>;
  contract_start: Defaulted<string>;
  contract_end: Defaulted<string>;
  working_area: Defaulted<string>;
  kta_number: Defaulted<string>;
  kta_type: Defaulted<string>;
  is_resign: Flag;
  site_id: number;
  /** The squad leader this employee reports to; his team is everyone who names him. */
  supervisor_id: number | null;
}

export interface LoginChallengesTable {
  id: Id;
  token_hash: string;
  identifier_hash: string;
  subject_hash: Defaulted<string>;
  device_hash: string | null;
  user_id: number | null;
  code_hmac: string;
  created_at_ms: number;
  expires_at_ms: number;
  failed_tries: Defaulted<number>;
  closed: Flag;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  created_at_ms: Defaulted<number>;
  last_used_ms: Defaulted<number>;
  device_hash: string | null;
}

export interface PresencesTable {
  id: Id;
  employee_id: number;
  site_id: number;
  shift_id: number | null;
  status: number;
  division: Defaulted<string>;
  koordinator_id: string | null;
  /** When the back office received the check-in, on the site's clock: the time it counts by. */
  check_in: string;
  /** The same receipt; kept for readers of the table from before the receipt counted. */
  check_in_received_at: string;
  /** The check-in time as the phone sent it. */
  device_check_in: string | null;
  latitude_check_in: number;
  longitude_check_in: number;
  /** The check-out's receipt, or the shift's end when the back office closed it itself. */
  check_out: string | null;
  check_out_received_at: string | null;
  /** The check-out time as the phone sent it; null when the back office closed it itself. */
  device_check_out: string | null;
  latitude_check_out: number | null;
  longitude_check_out: number | null;
  /** The phone's clock lay more than five minutes from the receipt. */
  check_in_clock_off: Flag;
  check_out_clock_off: Flag;
  /** Received after the shift's check-in window, though made inside it by the phone's clock. */
  check_in_outside_window: Flag;
  /** Never checked out: closed by the back office when the person checked in again. */
  check_out_missing: Flag;
  /** Checked in on another site or shift than the roster had the person on at the time. */
  check_in_off_roster: Flag;
}

export interface PatrolsTable {
  id: Id;
  employee_id: number;
  site_id: number;
  presence_id: number | null;
  start_time: string;
  end_time: string | null;
  /**
   * `started_at` and `ended_at` are the server's stamps and get converted to site time;
   * `start_time` and `end_time` do not.
   */
  started_at: string;
  ended_at: string | null;
}

export interface PatrolPlansTable {
  id: Id;
  employee_id: number;
  site_id: number;
  sector_id: number;
  jumlah_patrol: number;
  remember_token: string | null;
}

export interface PatrolScansTable {
  id: Id;
  employee_id: number;
  site_id: number;
  sector_id: number;
  shift: string;
  patrol_id: number | null;
  presence_id: number | null;
  latitude: number;
  longitude: number;
  alamat: Defaulted<string>;
  /**
   * The time the scan counts by: the phone's capture time, or its receipt when that was not
   * believed.
   */
  capture_at: string | null;
  /** The capture time as the phone sent it; resends are told by it. */
  device_capture_at: string | null;
  tgl_absen: string | null;
  jam: string | null;
  /** The day the scan counts for: the capture date, or the receive date without one. */
  scan_date: string;
  created_at: string;
  idempotency_key: string | null;
}

export interface DailyReportsTable {
  id: Id;
  employee_id: number;
  site_id: number;
  date: string;
  time: string;
  location: string;
  area: string;
  pic: string;
  user_name: string;
  description: string;
  latitude: number;
  longitude: number;
  alamat: string;
  created_at: string;
  updated_at: string;
  /** When the back office received it; `created_at` is its filing time. */
  received_at: string;
  /** The filing time the phone sent, as sent; null when it sent none. */
  device_filed_at: string | null;
  idempotency_key: string | null;
}

export interface IncidentTypesTable {
  id: Id;
  name: string;
}

export interface IncidentReportsTable {
  id: Id;
  employee_id: number;
  site_id: number;
  incident_type_id: number;
  date: string;
  time: string;
  location: string;
  related_parties: string;
  steps: string;
  chronology: string;
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
  /** When the back office received it; `created_at` is its filing time. */
  received_at: string;
  /** The filing time the phone sent, as sent; null when it sent none. */
  device_filed_at: string | null;
  idempotency_key: string | null;
}

export interface GateReportsTable {
  id: Id;
  employee_id: number;
  site_id: number;
  tanggal: string;
  plat_no: string;
  alamat: string;
  created_at: string;
  /** When the back office received it; `created_at` is its filing time. */
  received_at: string;
  /** The filing time the phone sent, as sent; null when it sent none. */
  device_filed_at: string | null;
  idempotency_key: string | null;
}

/** Who marked a report reviewed, once per report. */
export interface ReportReviewsTable {
  report_kind: 'daily' | 'incident' | 'gate';
  /** The id in the table of its kind; ids of the kinds overlap. */
  report_id: number;
  site_id: number;
  reviewer_id: number;
  reviewer_name: string;
  /** Site wall-clock time of the review, like the report's own times. */
  reviewed_at: string;
  note: string | null;
}

export interface PhotosTable {
  id: Id;
  /**
   * Kept on the photo itself, so the stamp conversion can find the zone for `created_at` without
   * going through the owner.
   */
  site_id: number;
  owner_kind: 'scan' | 'daily' | 'incident' | 'gate';
  /**
   * Meaningful only together with `owner_kind`: owner 7 of kind 'daily' and owner 7 of kind 'gate'
   * are different reports, so lookups need both columns.
   */
  owner_id: number;
  position: number;
  file_name: string;
  content_type: string;
  byte_size: number;
  created_at: string;
}

/** A photo's bytes, where the photos are kept in the database rather than as files. */
export interface PhotoFilesTable {
  file_name: string;
  content: Buffer;
}

export interface AnnouncementsTable {
  id: Id;
  title: string;
  description: string;
  type: Defaulted<string>;
  extra: Defaulted<string>;
  extra_data: string | null;
  /** Null: every site. */
  site_id: number | null;
  /**
   * The moment it was made; `created_at`/`updated_at` hold it as a text of the site's zone, or of
   * the default zone for one meant for every site. Readers are shown it on their own site's clock.
   */
  created_at_ms: number | null;
  created_at: string;
  updated_at: string;
  pushed_at: string | null;
  /** Names a console send, so the same form sent twice posts one announcement. */
  idempotency_key: string | null;
}

/** The sites an announcement goes to; one with none goes to everyone. */
export interface AnnouncementSitesTable {
  announcement_id: number;
  site_id: number;
}

export interface AnnouncementReadsTable {
  announcement_id: number;
  user_id: number;
  read_at: string;
}

export interface DevicesTable {
  id: Id;
  user_id: number;
  fcm_token: string;
  player_id: string;
  secret_hash: Defaulted<string>;
  created_at: string;
  updated_at: string;
  /** The installation's last request or stream (ms), written at most hourly; stale ones expire. */
  last_seen_ms: Defaulted<number>;
}

export interface PushMessagesTable {
  id: Id;
  device_id: number;
  message_id: string;
  message_json: string;
  urgency: string;
  created_at_ms: number;
  expires_at_ms: number;
  delivered_at_ms: number | null;
  /** When the push service is next tried; a sender holds a message by moving this ahead. */
  next_attempt_ms: number;
  attempts: Defaulted<number>;
}

export interface PushSubscriptionsTable {
  device_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  expiration_time_ms: number | null;
  created_at: string;
  updated_at: string;
}

export interface EmergencyAlertsTable {
  id: Id;
  user_id: number;
  site_id: number;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  created_at_ms: number;
  /** Who in the operations room took it, and when (site clock, and as milliseconds). */
  taken_by: number | null;
  taken_at: string | null;
  taken_at_ms: number | null;
  closed_by: number | null;
  closed_at: string | null;
  closed_at_ms: number | null;
  close_note: string | null;
  /** When it was pushed again to the site's Korlap, nobody having taken it in time. */
  escalated_at_ms: number | null;
}

/** A colleague on his way to an alert, once however often he says so. */
export interface AlertRespondersTable {
  alert_id: number;
  user_id: number;
  /** On the site's clock. */
  at: string;
  at_ms: number;
}

/** A device the relay rang with an alert. */
export interface AlertRecipientsTable {
  alert_id: number;
  device_id: number;
}

/** One change of an alert, in the order the consoles' streams read them. */
export interface AlertChangesTable {
  id: Id;
  alert_id: number;
  at_ms: number;
}

/**
 * Something wrong in a run of a shift, found by the watcher: open ("Baru"), taken ("Ditangani")
 * once `taken_by` is set, closed ("Selesai") with its note once `closed_at` is.
 */
export interface ShiftExceptionsTable {
  id: Id;
  kind: string;
  site_id: number;
  shift_id: number;
  /** 0 when the exception is about the shift as a whole (a patrol). */
  employee_id: number;
  /** The run of the shift on the site's clock. */
  run_start: string;
  run_end: string;
  detail: string;
  opened_at: string;
  opened_at_ms: number;
  taken_by: number | null;
  taken_by_name: string | null;
  taken_at: string | null;
  closed_by: number | null;
  closed_by_name: string | null;
  closed_at: string | null;
  note: string | null;
}

/**
 * A day of a person that differs from his fixed shift at his own site, which fills every day with
 * no entry: a shift (of `site_id`) or a day off, leave or sick day.
 */
export interface RosterEntriesTable {
  id: Id;
  employee_id: number;
  /** The day on the site's clock, "YYYY-MM-DD"; a night shift belongs to the day it starts. */
  day: string;
  kind: 'shift' | 'libur' | 'cuti' | 'sakit';
  site_id: number | null;
  shift_id: number | null;
}

/**
 * A shift's welfare checks at a site: off until switched on, every `interval_minutes` of the run.
 */
export interface WelfareSchedulesTable {
  site_id: number;
  shift_id: number;
  enabled: Flag;
  interval_minutes: number;
  grace_minutes: Defaulted<number>;
  /** "HH:mm" on the site's clock; with `until_time`, the hours checks are made in. */
  from_time: string | null;
  until_time: string | null;
  updated_at_ms: number;
}

/** One per check that fell due for a guard, inserted if absent, so each is sent and judged once. */
export interface WelfareChecksTable {
  id: Id;
  site_id: number;
  shift_id: number;
  employee_id: number;
  /** The run of the shift on the site's clock. */
  run_start: string;
  /** When the check fell due, on the site's clock. */
  due_at: string;
  sent_at_ms: number;
  /** An answer received by then is in time. */
  deadline_ms: number;
  state: Defaulted<'menunggu' | 'dijawab' | 'terlewat' | 'terlambat'>;
  /** The answer's receipt, on the site's clock. */
  answered_at: string | null;
  answered_at_ms: number | null;
  /** The answer time as the phone sent it. */
  device_answered_at: string | null;
  exception_id: number | null;
  /** The devices the miss was pushed to, comma-separated. */
  alerted_devices: string | null;
}

/** The customer a Klien account belongs to: he sees its sites only. */
export interface ClientAccountsTable {
  user_id: number;
  customer_id: number;
}

/** Where a customer's daily activity reports are mailed. */
export interface CustomerRecipientsTable {
  id: Id;
  customer_id: number;
  email: string;
}

/** A site's report of one day, due once the day's last shift has ended. */
export interface ActivityReportsTable {
  id: Id;
  site_id: number;
  /** The day on the site's clock. */
  day: string;
  /** When an instance took it to build; the row is the claim. */
  claimed_at_ms: number;
  built_at_ms: number | null;
  pdf: Buffer | null;
}

/** One mailing of a report to one address; one the SMTP server accepted is never sent again. */
export interface ReportSendsTable {
  id: Id;
  report_id: number;
  email: string;
  status: 'menunggu' | 'mengirim' | 'terkirim' | 'belum_pasti' | 'gagal';
  attempts: Defaulted<number>;
  next_at_ms: number;
  claimed_at_ms: number | null;
  sent_at_ms: number | null;
  last_error: string | null;
}

export interface SignInPausesTable {
  subject_hash: string;
  wrong_guesses: Defaulted<number>;
  pauses: Defaulted<number>;
  paused_until_ms: Defaulted<number>;
  last_wrong_ms: Defaulted<number>;
}

export interface KnownDevicesTable {
  user_id: number;
  device_hash: string;
  first_seen_ms: number;
}

/**
 * One row per pair of `bucket` and `window_start_ms`. `countUse` inserts it with a count of 1 and
 * adds 1 on each later use, so the third use returns 3; a new window start begins a new row.
 */
export interface RateCountersTable {
  bucket: string;
  window_start_ms: number;
  count: number;
}

export interface UploadUsageTable {
  user_id: number;
  day: string;
  bytes: Defaulted<number>;
  items: Defaulted<number>;
}

export interface ServerSecretsTable {
  name: string;
  value: string;
}

export interface ConsoleSessionsTable {
  /** The app-side session this narrows to the console's shorter idle time. */
  token_hash: string;
  user_id: number;
  created_at_ms: number;
  last_used_ms: number;
}

export interface AuditLogTable {
  id: Id;
  user_id: number;
  user_name: string;
  /** The moment of the change on the default zone's clock, and as milliseconds. */
  at: string;
  at_ms: number;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
  /** The site the change belongs to; a deleted site keeps its entries. */
  site_id: number | null;
}

/**
 * Without an `id`; rows are removed by `sector_id`, and one sector may have several.
 */
export interface RetiredSectorTagsTable {
  content: string;
  sector_id: number;
  /** Site wall-clock time of the replacement, comparable with a scan's capture time. */
  retired_at: string;
}

/** Demo mode only: a person's own clock for his check-ins and check-outs, frozen at `at_ms`. */
export interface DemoClocksTable {
  employee_id: number;
  at_ms: number;
}

/** The health check's one row, written to prove the database still takes writes. */
export interface HealthProbeTable {
  id: number;
  written_ms: number;
}

/** One-off conversions of stamps written before sites kept their own clocks, one row per kind. */
export interface StampConversionsTable {
  name: string;
  from_zone: string;
  rows_changed: number;
  ran_at: string;
}

/** One row per kind of data that processes keep in memory, raised with every change of it. */
export interface ChangeCountersTable {
  name: string;
  version: number;
}

/** The back office's data: the tables the store reads and writes, and a reset empties. */
export interface Tables {
  roles: RolesTable;
  permissions: PermissionsTable;
  role_permissions: RolePermissionsTable;
  regions: RegionsTable;
  customers: CustomersTable;
  sites: SitesTable;
  shifts: ShiftsTable;
  floors: FloorsTable;
  sectors: SectorsTable;
  users: UsersTable;
  employees: EmployeesTable;
  login_challenges: LoginChallengesTable;
  sessions: SessionsTable;
  presences: PresencesTable;
  patrols: PatrolsTable;
  patrol_plans: PatrolPlansTable;
  patrol_scans: PatrolScansTable;
  daily_reports: DailyReportsTable;
  incident_types: IncidentTypesTable;
  incident_reports: IncidentReportsTable;
  gate_reports: GateReportsTable;
  report_reviews: ReportReviewsTable;
  photos: PhotosTable;
  photo_files: PhotoFilesTable;
  announcements: AnnouncementsTable;
  announcement_sites: AnnouncementSitesTable;
  announcement_reads: AnnouncementReadsTable;
  devices: DevicesTable;
  push_messages: PushMessagesTable;
  push_subscriptions: PushSubscriptionsTable;
  emergency_alerts: EmergencyAlertsTable;
  alert_responders: AlertRespondersTable;
  alert_recipients: AlertRecipientsTable;
  alert_changes: AlertChangesTable;
  shift_exceptions: ShiftExceptionsTable;
  roster_entries: RosterEntriesTable;
  welfare_schedules: WelfareSchedulesTable;
  welfare_checks: WelfareChecksTable;
  client_accounts: ClientAccountsTable;
  customer_recipients: CustomerRecipientsTable;
  activity_reports: ActivityReportsTable;
  report_sends: ReportSendsTable;
  sign_in_pauses: SignInPausesTable;
  known_devices: KnownDevicesTable;
  rate_counters: RateCountersTable;
  upload_usage: UploadUsageTable;
  server_secrets: ServerSecretsTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
  retired_sector_tags: RetiredSectorTagsTable;
  demo_clocks: DemoClocksTable;
  health_probe: HealthProbeTable;
}

/** The migrations' and caches' own rows, kept through a reset of the data. */
export interface BookkeepingTables {
  stamp_conversions: StampConversionsTable;
  change_counters: ChangeCountersTable;
}
