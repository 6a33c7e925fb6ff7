/*
 * Builds one plain object at module load, keyed by table name, in which column builders give each
 * field its type, default and reference, and the second argument of `table` adds composite keys,
 * indexes and notes. References name their table as a string, so a table can point at itself, as
 * `employees.supervisor_id` does. `satisfies` checks each entry against `TableDeclaration` yet
 * keeps the exact table names in the object's type. Nothing here touches a database: an edit
 * changes only the declaration, and the SQL migrations of both engines must make the same change.
 * Two helpers below the object supply columns that the report tables share.
 */
import {
  bigint,
  blob,
  flag,
  id,
  integer,
  real,
  table,
  text,
  type TableDeclaration,
} from './column.js';

/**
 * Every table of the back office as the migrations leave it, on either engine. The store's table
 * types are written from this (`npm run -w server schema:types`), and the tests check that a
 * database migrated on each engine has exactly these tables: a migration changes the tables
 * here in the same commit.
 */
export const catalogue = {
  roles: table({
    id: id(),
    name: text().unique(),
  }),
  permissions: table({
    id: id(),
    name: text().unique(),
  }),
  role_permissions: table(
    {
      role_id: integer().references('roles', 'cascade'),
      permission_id: integer().references('permissions', 'cascade'),
    },
    { primaryKey: ['role_id', 'permission_id'] },
  ),
  regions: table(
    {
      id: bigint().primaryKey(),
      level: text().oneOf(['province', 'regency', 'district', 'village']),
      name: text(),
      parent_id: bigint().nullable().references('regions'),
    },
    { note: 'Provinces, regencies, districts and villages of site addresses.' },
  ),
  customers: table(
    {
      id: id(),
      name: text(),
    },
    { indexes: { customers_name: { columns: ['name'], unique: true } } },
  ),
  sites: table({
    id: id({ neverReused: true }),
    customer_id: integer().references('customers'),
    name: text(),
    active: flag(1),
    address: text(),
    province_id: bigint().references('regions'),
    regency_id: bigint().references('regions'),
    district_id: bigint().references('regions'),
    village_id: bigint().references('regions'),
    phone: text(),
    email: text(),
    longitude: real(),
    latitude: real(),
    presence_distance_threshold: integer().default(100),
    time_zone: text()
      .default('Asia/Jakarta')
      .note("IANA zone of the site's clocks; every time the server stamps for the site is in it."),
  }),
  shifts: table(
    {
      id: id({ neverReused: true }),
      site_id: integer().references('sites'),
      name: text(),
      start_time: text(),
      end_time: text(),
    },
    { indexes: { shifts_site: { columns: ['site_id'] } } },
  ),
  floors: table(
    {
      id: id({ neverReused: true }),
      site_id: integer().references('sites'),
      number: integer(),
    },
    { unique: [['site_id', 'number']] },
  ),
  sectors: table(
    {
      id: id({ neverReused: true }),
      floor_id: integer().references('floors'),
      number: integer(),
      qr_content: text().unique(),
      active: flag(1),
      name: text().nullable().note('What the guards call the sector ("Lobi"); null when unnamed.'),
    },
    { unique: [['floor_id', 'number']] },
  ),
  users: table({
    id: id(),
    name: text(),
    email: text().nullable().unique(),
    phone: text().nullable().unique(),
    dob: text().default(''),
    status: text().default('active'),
    photo: text().default(''),
    role_id: integer().references('roles'),
    created_at: text(),
    updated_at: text(),
  }),
  employees: table(
    {
      id: integer().primaryKey().references('users', 'cascade'),
      nip: text(),
      name: text(),
      photo: text().default(''),
      dob: text().default(''),
      birth_place: text().default(''),
      gender: text().default(''),
      blood_type: text().default(''),
      religion: text().default(''),
      ethnic: text().default(''),
      id_number: text().default(''),
      family_card_number: text().default(''),
      npwp_number: text().default(''),
      education: text().default(''),
      address: text().default(''),
      marital_status: text().default(''),
      shift_id: integer().references('shifts'),
      division: text(),
      phone: text().default(''),
      contract_number: text().default(''),
      contract_status: text().default(''),
      contract_start: text().default(''),
      contract_end: text().default(''),
      working_area: text().default(''),
      kta_number: text().default(''),
      kta_type: text().default(''),
      is_resign: flag(0),
      site_id: integer().references('sites'),
      supervisor_id: integer()
        .nullable()
        .references('employees')
        .note('The squad leader this employee reports to; his team is everyone who names him.'),
    },
    {
      indexes: {
        employees_site: { columns: ['site_id'] },
        employees_supervisor: { columns: ['supervisor_id'] },
        employees_nip: { columns: ['nip'], unique: true },
      },
    },
  ),
  login_challenges: table(
    {
      id: id(),
      token_hash: text().unique(),
      identifier_hash: text(),
      subject_hash: text().default(''),
      device_hash: text().nullable(),
      user_id: integer().nullable().references('users', 'cascade'),
      code_hmac: text(),
      created_at_ms: bigint(),
      expires_at_ms: bigint(),
      failed_tries: integer().default(0),
      closed: flag(0),
    },
    {
      indexes: {
        login_challenges_identifier: { columns: ['identifier_hash', 'created_at_ms'] },
        login_challenges_subject: { columns: ['subject_hash', 'created_at_ms'] },
      },
    },
  ),
  sessions: table(
    {
      token_hash: text().primaryKey(),
      user_id: integer().references('users', 'cascade'),
      created_at: text(),
      created_at_ms: bigint().default(0),
      last_used_ms: bigint().default(0),
      device_hash: text().nullable(),
    },
    { indexes: { sessions_user: { columns: ['user_id'] } } },
  ),
  presences: table(
    {
      id: id(),
      employee_id: integer().references('employees'),
      site_id: integer().references('sites'),
      shift_id: integer().nullable().references('shifts'),
      status: integer(),
      division: text().default(''),
      koordinator_id: text().nullable(),
      check_in: text().note(
        "When the back office received the check-in, on the site's clock: the time it counts by.",
      ),
      check_in_received_at: text().note(
        'The same receipt; kept for readers of the table from before the receipt counted.',
      ),
      device_check_in: text().nullable().note('The check-in time as the phone sent it.'),
      latitude_check_in: real(),
      longitude_check_in: real(),
      check_out: text()
        .nullable()
        .note("The check-out's receipt, or the shift's end when the back office closed it itself."),
      check_out_received_at: text().nullable(),
      device_check_out: text()
        .nullable()
        .note(
          'The check-out time as the phone sent it; null when the back office closed it itself.',
        ),
      latitude_check_out: real().nullable(),
      longitude_check_out: real().nullable(),
      check_in_clock_off: flag(0).note(
        "The phone's clock lay more than five minutes from the receipt.",
      ),
      check_out_clock_off: flag(0),
      check_in_outside_window: flag(0).note(
        "Received after the shift's check-in window, though made inside it by the phone's clock.",
      ),
      check_out_missing: flag(0).note(
        'Never checked out: closed by the back office when the person checked in again.',
      ),
      check_in_off_roster: flag(0).note(
        'Checked in on another site or shift than the roster had the person on at the time.',
      ),
    },
    {
      indexes: {
        presences_employee: { columns: ['employee_id', 'id'] },
        presences_site_day: { columns: ['site_id', 'check_in'] },
        presences_employee_day: { columns: ['employee_id', 'check_in'] },
        presences_one_open: { columns: ['employee_id'], unique: true, where: 'check_out IS NULL' },
      },
    },
  ),
  patrols: table({
    id: id(),
    employee_id: integer().references('employees'),
    site_id: integer().references('sites'),
    presence_id: integer().nullable().references('presences'),
    start_time: text(),
    end_time: text().nullable(),
    started_at: text(),
    ended_at: text().nullable(),
  }),
  patrol_plans: table(
    {
      id: id(),
      employee_id: integer().references('employees'),
      site_id: integer().references('sites'),
      sector_id: integer().references('sectors'),
      jumlah_patrol: integer(),
      remember_token: text().nullable(),
    },
    { unique: [['site_id', 'sector_id']] },
  ),
  patrol_scans: table(
    {
      id: id(),
      employee_id: integer().references('employees'),
      site_id: integer().references('sites'),
      sector_id: integer().references('sectors'),
      shift: text(),
      patrol_id: integer().nullable(),
      presence_id: integer().nullable(),
      latitude: real(),
      longitude: real(),
      alamat: text().default(''),
      capture_at: text()
        .nullable()
        .note(
          "The time the scan counts by: the phone's capture time, or its receipt when that was not believed.",
        ),
      device_capture_at: text()
        .nullable()
        .note('The capture time as the phone sent it; resends are told by it.'),
      tgl_absen: text().nullable(),
      jam: text().nullable(),
      scan_date: text().note(
        'The day the scan counts for: the capture date, or the receive date without one.',
      ),
      created_at: text(),
      idempotency_key: text().nullable(),
    },
    {
      indexes: {
        patrol_scans_dedup: {
          columns: ['employee_id', 'sector_id', 'device_capture_at'],
          unique: true,
        },
        patrol_scans_site_day: { columns: ['site_id', 'scan_date'] },
        patrol_scans_idempotency: { columns: ['employee_id', 'idempotency_key'], unique: true },
      },
    },
  ),
  daily_reports: table(
    {
      id: id(),
      employee_id: integer().references('employees'),
      site_id: integer().references('sites'),
      date: text(),
      time: text(),
      location: text(),
      area: text(),
      pic: text(),
      user_name: text(),
      description: text(),
      latitude: real(),
      longitude: real(),
      alamat: text(),
      created_at: text(),
      updated_at: text(),
      received_at: receivedAt(),
      device_filed_at: deviceFiledAt(),
      idempotency_key: text().nullable(),
    },
    {
      indexes: {
        daily_reports_site_day: { columns: ['site_id', 'created_at'] },
        daily_reports_idempotency: { columns: ['employee_id', 'idempotency_key'], unique: true },
      },
    },
  ),
  incident_types: table({
    id: id(),
    name: text().unique(),
  }),
  incident_reports: table(
    {
      id: id(),
      employee_id: integer().references('employees'),
      site_id: integer().references('sites'),
      incident_type_id: integer().references('incident_types'),
      date: text(),
      time: text(),
      location: text(),
      related_parties: text(),
      steps: text(),
      chronology: text(),
      latitude: real(),
      longitude: real(),
      created_at: text(),
      updated_at: text(),
      received_at: receivedAt(),
      device_filed_at: deviceFiledAt(),
      idempotency_key: text().nullable(),
    },
    {
      indexes: {
        incident_reports_site_day: { columns: ['site_id', 'created_at'] },
        incident_reports_idempotency: { columns: ['employee_id', 'idempotency_key'], unique: true },
      },
    },
  ),
  gate_reports: table(
    {
      id: id(),
      employee_id: integer().references('employees'),
      site_id: integer().references('sites'),
      tanggal: text(),
      plat_no: text(),
      alamat: text(),
      created_at: text(),
      received_at: receivedAt(),
      device_filed_at: deviceFiledAt(),
      idempotency_key: text().nullable(),
    },
    {
      indexes: {
        gate_reports_idempotency: { columns: ['employee_id', 'idempotency_key'], unique: true },
      },
    },
  ),
  report_reviews: table(
    {
      report_kind: text().oneOf(['daily', 'incident', 'gate']),
      report_id: integer().note('The id in the table of its kind; ids of the kinds overlap.'),
      site_id: integer().references('sites'),
      reviewer_id: integer().references('users'),
      reviewer_name: text(),
      reviewed_at: text().note("Site wall-clock time of the review, like the report's own times."),
      note: text().nullable(),
    },
    {
      primaryKey: ['report_kind', 'report_id'],
      note: 'Who marked a report reviewed, once per report.',
    },
  ),
  photos: table(
    {
      id: id(),
      site_id: integer().references('sites'),
      owner_kind: text().oneOf(['scan', 'daily', 'incident', 'gate']),
      owner_id: integer(),
      position: integer(),
      file_name: text().unique(),
      content_type: text(),
      byte_size: integer(),
      created_at: text(),
    },
    { indexes: { photos_owner: { columns: ['owner_kind', 'owner_id', 'position'] } } },
  ),
  photo_files: table(
    {
      file_name: text().primaryKey(),
      content: blob(),
    },
    { note: "A photo's bytes, where the photos are kept in the database rather than as files." },
  ),
  announcements: table(
    {
      id: id(),
      title: text(),
      description: text(),
      type: text().default('info'),
      extra: text().default(''),
      extra_data: text().nullable(),
      site_id: integer().nullable().references('sites').note('Null: every site.'),
      created_at_ms: bigint()
        .nullable()
        .note(
          "The moment it was made; `created_at`/`updated_at` hold it as a text of the site's zone, or of the default zone for one meant for every site. Readers are shown it on their own site's clock.",
        ),
      created_at: text(),
      updated_at: text(),
      pushed_at: text().nullable(),
      idempotency_key: text()
        .nullable()
        .note('Names a console send, so the same form sent twice posts one announcement.'),
    },
    { indexes: { announcements_idempotency: { columns: ['idempotency_key'], unique: true } } },
  ),
  announcement_sites: table(
    {
      announcement_id: integer().references('announcements', 'cascade'),
      site_id: integer().references('sites'),
    },
    {
      note: 'The sites an announcement goes to; one with none goes to everyone.',
      primaryKey: ['announcement_id', 'site_id'],
      indexes: { announcement_sites_site: { columns: ['site_id'] } },
    },
  ),
  announcement_reads: table(
    {
      announcement_id: integer().references('announcements', 'cascade'),
      user_id: integer().references('users', 'cascade'),
      read_at: text(),
    },
    { primaryKey: ['announcement_id', 'user_id'] },
  ),
  devices: table(
    {
      // Its stream and its waiting messages are found by it: a logged-out phone's id must never
      // come back as someone else's.
      id: id({ neverReused: true }),
      user_id: integer().references('users', 'cascade'),
      fcm_token: text().unique(),
      player_id: text(),
      secret_hash: text().default(''),
      created_at: text(),
      updated_at: text(),
      last_seen_ms: bigint()
        .default(0)
        .note(
          "The installation's last request or stream (ms), written at most hourly; stale ones expire.",
        ),
    },
    {
      indexes: {
        devices_user: { columns: ['user_id'] },
        devices_secret: { columns: ['secret_hash'] },
        devices_last_seen: { columns: ['last_seen_ms'] },
      },
    },
  ),
  push_messages: table(
    {
      id: id(),
      device_id: integer().references('devices', 'cascade'),
      message_id: text(),
      message_json: text(),
      urgency: text(),
      created_at_ms: bigint(),
      expires_at_ms: bigint(),
      delivered_at_ms: bigint().nullable(),
      next_attempt_ms: bigint().note(
        'When the push service is next tried; a sender holds a message by moving this ahead.',
      ),
      attempts: integer().default(0),
    },
    {
      indexes: {
        push_messages_device: { columns: ['device_id', 'delivered_at_ms'] },
        push_messages_due: { columns: ['next_attempt_ms'] },
      },
    },
  ),
  push_subscriptions: table({
    device_id: integer().primaryKey().references('devices', 'cascade'),
    endpoint: text(),
    p256dh: text(),
    auth: text(),
    expiration_time_ms: bigint().nullable(),
    created_at: text(),
    updated_at: text(),
  }),
  emergency_alerts: table(
    {
      id: id(),
      user_id: integer().references('users', 'cascade'),
      site_id: integer().references('sites'),
      latitude: real().nullable(),
      longitude: real().nullable(),
      created_at: text(),
      created_at_ms: bigint(),
      taken_by: integer()
        .nullable()
        .references('users')
        .note('Who in the operations room took it, and when (site clock, and as milliseconds).'),
      taken_at: text().nullable(),
      taken_at_ms: bigint().nullable(),
      closed_by: integer().nullable().references('users'),
      closed_at: text().nullable(),
      closed_at_ms: bigint().nullable(),
      close_note: text().nullable(),
      escalated_at_ms: bigint()
        .nullable()
        .note("When it was pushed again to the site's Korlap, nobody having taken it in time."),
    },
    {
      indexes: {
        emergency_alerts_user: { columns: ['user_id', 'created_at_ms'] },
        emergency_alerts_untaken: {
          columns: ['created_at_ms'],
          where: 'taken_by IS NULL AND closed_at_ms IS NULL AND escalated_at_ms IS NULL',
        },
      },
    },
  ),
  alert_responders: table(
    {
      alert_id: integer().references('emergency_alerts', 'cascade'),
      user_id: integer().references('users', 'cascade'),
      at: text().note("On the site's clock."),
      at_ms: bigint(),
    },
    {
      note: 'A colleague on his way to an alert, once however often he says so.',
      primaryKey: ['alert_id', 'user_id'],
    },
  ),
  alert_recipients: table(
    {
      alert_id: integer().references('emergency_alerts', 'cascade'),
      device_id: integer().references('devices', 'cascade'),
    },
    { note: 'A device the relay rang with an alert.', primaryKey: ['alert_id', 'device_id'] },
  ),
  alert_changes: table(
    {
      id: id(),
      alert_id: integer().references('emergency_alerts', 'cascade'),
      at_ms: bigint(),
    },
    { note: "One change of an alert, in the order the consoles' streams read them." },
  ),
  shift_exceptions: table(
    {
      id: id(),
      kind: text(),
      site_id: integer().references('sites', 'cascade'),
      shift_id: integer(),
      employee_id: integer().note('0 when the exception is about the shift as a whole (a patrol).'),
      run_start: text().note("The run of the shift on the site's clock."),
      run_end: text(),
      detail: text(),
      opened_at: text(),
      opened_at_ms: bigint(),
      taken_by: integer().nullable(),
      taken_by_name: text().nullable(),
      taken_at: text().nullable(),
      closed_by: integer().nullable(),
      closed_by_name: text().nullable(),
      closed_at: text().nullable(),
      note: text().nullable(),
    },
    {
      note: 'Something wrong in a run of a shift, found by the watcher: open ("Baru"), taken ("Ditangani") once `taken_by` is set, closed ("Selesai") with its note once `closed_at` is.',
      indexes: {
        shift_exceptions_once: {
          columns: ['kind', 'employee_id', 'site_id', 'run_start'],
          unique: true,
        },
        shift_exceptions_open: { columns: ['site_id', 'closed_at'] },
      },
    },
  ),
  roster_entries: table(
    {
      id: id(),
      employee_id: integer().references('employees', 'cascade'),
      day: text().note(
        'The day on the site\'s clock, "YYYY-MM-DD"; a night shift belongs to the day it starts.',
      ),
      kind: text().oneOf(['shift', 'libur', 'cuti', 'sakit']),
      site_id: integer().nullable().references('sites'),
      shift_id: integer().nullable().references('shifts'),
    },
    {
      note: 'A day of a person that differs from his fixed shift at his own site, which fills every day with no entry: a shift (of `site_id`) or a day off, leave or sick day.',
      indexes: {
        roster_entries_day: { columns: ['employee_id', 'day'], unique: true },
        roster_entries_site: { columns: ['site_id', 'day'] },
      },
    },
  ),
  welfare_schedules: table(
    {
      site_id: integer().references('sites', 'cascade'),
      shift_id: integer().references('shifts', 'cascade'),
      enabled: flag(0),
      interval_minutes: integer(),
      grace_minutes: integer().default(5),
      from_time: text()
        .nullable()
        .note('"HH:mm" on the site\'s clock; with `until_time`, the hours checks are made in.'),
      until_time: text().nullable(),
      updated_at_ms: bigint(),
    },
    {
      note: "A shift's welfare checks at a site: off until switched on, every `interval_minutes` of the run.",
      primaryKey: ['site_id', 'shift_id'],
    },
  ),
  welfare_checks: table(
    {
      id: id(),
      site_id: integer().references('sites', 'cascade'),
      shift_id: integer(),
      employee_id: integer().references('employees', 'cascade'),
      run_start: text().note("The run of the shift on the site's clock."),
      due_at: text().note("When the check fell due, on the site's clock."),
      sent_at_ms: bigint(),
      deadline_ms: bigint().note('An answer received by then is in time.'),
      state: text().default('menunggu').oneOf(['menunggu', 'dijawab', 'terlewat', 'terlambat']),
      answered_at: text().nullable().note("The answer's receipt, on the site's clock."),
      answered_at_ms: bigint().nullable(),
      device_answered_at: text().nullable().note('The answer time as the phone sent it.'),
      exception_id: integer().nullable(),
      alerted_devices: text()
        .nullable()
        .note('The devices the miss was pushed to, comma-separated.'),
    },
    {
      note: 'One per check that fell due for a guard, inserted if absent, so each is sent and judged once.',
      indexes: {
        welfare_checks_once: { columns: ['employee_id', 'site_id', 'due_at'], unique: true },
        welfare_checks_waiting: { columns: ['state', 'deadline_ms'] },
        welfare_checks_site_day: { columns: ['site_id', 'due_at'] },
      },
    },
  ),
  client_accounts: table(
    {
      user_id: integer().primaryKey().references('users', 'cascade'),
      customer_id: integer().references('customers'),
    },
    {
      note: 'The customer a Klien account belongs to: he sees its sites only.',
      indexes: { client_accounts_customer: { columns: ['customer_id'] } },
    },
  ),
  customer_recipients: table(
    {
      id: id(),
      customer_id: integer().references('customers', 'cascade'),
      email: text(),
    },
    {
      note: "Where a customer's daily activity reports are mailed.",
      indexes: { customer_recipients_email: { columns: ['customer_id', 'email'], unique: true } },
    },
  ),
  activity_reports: table(
    {
      id: id(),
      site_id: integer().references('sites', 'cascade'),
      day: text().note("The day on the site's clock."),
      claimed_at_ms: bigint().note('When an instance took it to build; the row is the claim.'),
      built_at_ms: bigint().nullable(),
      pdf: blob().nullable(),
    },
    {
      note: "A site's report of one day, due once the day's last shift has ended.",
      indexes: { activity_reports_day: { columns: ['site_id', 'day'], unique: true } },
    },
  ),
  report_sends: table(
    {
      id: id(),
      report_id: integer().references('activity_reports', 'cascade'),
      email: text(),
      status: text().oneOf(['menunggu', 'mengirim', 'terkirim', 'belum_pasti', 'gagal']),
      attempts: integer().default(0),
      next_at_ms: bigint(),
      claimed_at_ms: bigint().nullable(),
      sent_at_ms: bigint().nullable(),
      last_error: text().nullable(),
    },
    {
      note: 'One mailing of a report to one address; one the SMTP server accepted is never sent again.',
      indexes: {
        report_sends_once: { columns: ['report_id', 'email'], unique: true },
        report_sends_due: { columns: ['status', 'next_at_ms'] },
      },
    },
  ),
  sign_in_pauses: table({
    subject_hash: text().primaryKey(),
    wrong_guesses: integer().default(0),
    pauses: integer().default(0),
    paused_until_ms: bigint().default(0),
    last_wrong_ms: bigint().default(0),
  }),
  known_devices: table(
    {
      user_id: integer().references('users', 'cascade'),
      device_hash: text(),
      first_seen_ms: bigint(),
    },
    { primaryKey: ['user_id', 'device_hash'] },
  ),
  rate_counters: table(
    {
      bucket: text(),
      window_start_ms: bigint(),
      count: integer(),
    },
    { primaryKey: ['bucket', 'window_start_ms'] },
  ),
  upload_usage: table(
    {
      user_id: integer().references('users', 'cascade'),
      day: text(),
      bytes: bigint().default(0),
      items: integer().default(0),
    },
    { primaryKey: ['user_id', 'day'] },
  ),
  server_secrets: table({
    name: text().primaryKey(),
    value: text(),
  }),
  console_sessions: table(
    {
      token_hash: text()
        .primaryKey()
        .note("The app-side session this narrows to the console's shorter idle time."),
      user_id: integer().references('users', 'cascade'),
      created_at_ms: bigint(),
      last_used_ms: bigint(),
    },
    { indexes: { console_sessions_user: { columns: ['user_id'] } } },
  ),
  audit_log: table(
    {
      id: id({ bigint: true }),
      user_id: integer().references('users'),
      user_name: text(),
      at: text().note("The moment of the change on the default zone's clock, and as milliseconds."),
      at_ms: bigint(),
      action: text(),
      subject: text(),
      before_json: text().nullable(),
      after_json: text().nullable(),
      site_id: integer()
        .nullable()
        .note('The site the change belongs to; a deleted site keeps its entries.'),
    },
    {
      indexes: {
        audit_log_at: { columns: ['at_ms'] },
        audit_log_site: { columns: ['site_id', 'at_ms'] },
      },
    },
  ),
  retired_sector_tags: table(
    {
      content: text().primaryKey(),
      sector_id: integer().references('sectors', 'cascade'),
      retired_at: text().note(
        "Site wall-clock time of the replacement, comparable with a scan's capture time.",
      ),
    },
    { indexes: { retired_sector_tags_sector: { columns: ['sector_id'] } } },
  ),
  demo_clocks: table(
    {
      employee_id: integer().primaryKey().references('employees', 'cascade'),
      at_ms: bigint(),
    },
    {
      note: "Demo mode only: a person's own clock for his check-ins and check-outs, frozen at `at_ms`.",
    },
  ),
  health_probe: table(
    {
      id: integer().primaryKey(),
      written_ms: bigint(),
    },
    { note: "The health check's one row, written to prove the database still takes writes." },
  ),
  stamp_conversions: table(
    {
      name: text().primaryKey(),
      from_zone: text(),
      rows_changed: integer(),
      ran_at: text(),
    },
    {
      note: 'One-off conversions of stamps written before sites kept their own clocks, one row per kind.',
      bookkeeping: true,
    },
  ),
  change_counters: table(
    {
      name: text().primaryKey(),
      version: integer(),
    },
    {
      note: 'One row per kind of data that processes keep in memory, raised with every change of it.',
      bookkeeping: true,
    },
  ),
} satisfies Record<string, TableDeclaration>;

/**
 * Shared by `daily_reports`, `incident_reports` and `gate_reports`, so the three declare the
 * column with the same type, nullability and note; an edit here changes all three at once and
 * needs a migration for each of those tables on both engines. It must stay a function declaration:
 * `catalogue` calls it while the module is still loading, above this point, which works only
 * because declarations are hoisted. Written as a `const` arrow function it would throw a
 * ReferenceError on import.
 */
function receivedAt() {
  // Two times are kept because filing and receipt can lie apart: a report filed at 08:00 that
  // reaches the back office at 09:30 has 08:00 in `created_at` and 09:30 here. The site-and-day
  // indexes of daily and incident reports are built on `created_at`, so a query by day that
  // filters on the receipt instead gets no help from them and may place a report on another day.
  // The column admits null, so a reader of these tables has to handle a row without a receipt
  // time.
  return text()
    .nullable()
    .alwaysWritten()
    .note('When the back office received it; `created_at` is its filing time.');
}

/**
 * Used by the same three report tables as `receivedAt`, and hoisted for the same reason: the
 * object above calls it before execution reaches this line. No index declared on those tables
 * includes this column. A resent report is told by the unique pair of `employee_id` and
 * `idempotency_key`, unlike a patrol scan, whose `device_capture_at` is itself part of a unique
 * index. Since both engines treat nulls in a unique index as distinct, reports without a key never
 * collide there, even when their phone times are equal.
 */
function deviceFiledAt() {
  // Kept as text beside the report's other times, so the phone's own statement can still be
  // compared with `created_at` and `received_at` after the report is stored. Null means that the
  // phone gave no time, which differs from a time that was given and not used; filling it from
  // another column would erase that difference. For example, a row with 08:00 here and 09:30 in
  // `received_at` shows a gap of ninety minutes by the phone's clock, while a null here shows
  // nothing about the gap.
  return text().nullable().note('The filing time the phone sent, as sent; null when it sent none.');
}
