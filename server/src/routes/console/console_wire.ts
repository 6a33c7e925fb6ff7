/**
 * The JSON shapes of the console's API, declared once for the back office that writes them and
 * the console that reads them. Types only: nothing here may import anything.
 */

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export interface SignedInJson {
  token: string;
  name: string;
  role: string;
}

export interface MeJson {
  id: number;
  name: string;
  role: string;
}

export interface ChoicesJson {
  customers: { id: number; name: string }[];
  roles: { id: number; name: string }[];
  /** Whether a map tile server is configured, for picking positions on a map. */
  map: boolean;
}

/** A village as a site form offers it, with the district and regency that tell it apart. */
export interface VillageJson {
  id: number;
  name: string;
  district: string;
  regency: string;
}

/** A customer and how many sites it has. */
export interface ConsoleCustomerJson {
  id: number;
  name: string;
  sites: number;
}

/** A site as the console reads and writes it. */
export interface ConsoleSiteJson {
  id: number;
  name: string;
  address: string;
  customer_id: number;
  village_id: number;
  phone: string;
  email: string;
  latitude: number;
  longitude: number;
  time_zone: string;
  presence_distance_threshold: number;
  active: boolean;
}

/** What a site form sends. */
export type SiteFormJson = Omit<ConsoleSiteJson, 'id' | 'active'> & { active?: boolean };

export interface ConsoleShiftJson {
  id: number;
  name: string;
  start: string;
  end: string;
  /** Ends on the next day: a night shift across midnight. */
  overnight: boolean;
}

export interface ConsoleSectorJson {
  id: number;
  number: number;
  /** What the guards call it ("Lobi"); null when unnamed. */
  name: string | null;
  active: boolean;
  /** Patrols the plan asks of the sector per shift; 0 without a plan. */
  plan: number;
}

export interface ConsoleFloorJson {
  id: number;
  number: number;
  sectors: ConsoleSectorJson[];
}

export interface SiteDetailJson extends ConsoleSiteJson {
  /** The site's village, named, for the form that shows it. */
  village: VillageJson | null;
  shifts: ConsoleShiftJson[];
  floors: ConsoleFloorJson[];
}

/** One printed tag: what it says in words, and the code a phone reads. */
export interface TagJson {
  sector_id: number;
  floor: number;
  sector: number;
  /** The sector's name; null when unnamed. */
  name: string | null;
  content: string;
  /** The QR code as an SVG document; the sheet sizes it in centimetres. */
  svg: string;
}

export interface TagSheetJson {
  site: { id: number; name: string; address: string };
  tags: TagJson[];
  /** When the sheet was made, on the site's clock ("YYYY-MM-DD HH:MM:SS"). */
  printed_at: string;
}

/** A person as the console lists and edits him: the account and the employee record as one. */
export interface PersonJson {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  nip: string;
  division: string;
  role_id: number;
  role: string;
  site_id: number;
  site: string;
  shift_id: number;
  shift: string;
  supervisor_id: number | null;
  active: boolean;
}

export interface PersonFormJson {
  name: string;
  email: string | null;
  phone: string | null;
  role_id: number;
  site_id: number;
  shift_id: number;
  supervisor_id: number | null;
  division?: string;
  active?: boolean;
}

/** One page of the people list as filtered; `total` counts every page. */
export interface PeoplePageJson {
  people: PersonJson[];
  total: number;
  /** 1-based; a page past the last one is empty. */
  page: number;
  pages: number;
  per_page: number;
}

/** A squad leader a person of the site may report to. */
export interface LeaderJson {
  id: number;
  name: string;
  role: string;
}

export interface DeviceJson {
  id: number;
  player_id: string;
  registered_at: string;
  last_seen: string;
}

/** An emergency alert as the console's live feed shows it. */
/** Where an alert stands: raised, taken by someone in the operations room, closed with a note. */
export type AlertStatusJson = 'baru' | 'ditangani' | 'selesai';

/** A colleague who said from his phone that he is on his way. */
export interface AlertResponderJson {
  name: string;
  /** On the site's clock. */
  at: string;
}

export interface AlertJson {
  id: number;
  sender: string;
  /** The sender's telephone, to call him back; null when none is known. */
  phone: string | null;
  site_id: number;
  site: string;
  latitude: number | null;
  longitude: number | null;
  /** On the site's clock, like every time of the alert. */
  time: string;
  status: AlertStatusJson;
  taken_by: string | null;
  taken_at: string | null;
  closed_by: string | null;
  closed_at: string | null;
  note: string | null;
  /** Pushed again to the site's Korlap: nobody took it in time. */
  escalated: boolean;
  responders: AlertResponderJson[];
}

/** Where one person of the running shift stands. */
export interface TodayPersonJson {
  id: number;
  name: string;
  /** The running shift the person is on. */
  shift: string;
  state: 'hadir' | 'terlambat' | 'belum_hadir';
  /** When the back office received the check-in, on the site's clock: the time it counts by. */
  check_in: string | null;
  /** The check-in time as the phone sent it. */
  device_check_in: string | null;
  /** What the back office noticed about the presence's times ("Jam HP tidak sesuai", …). */
  flags: string[];
  distance_m: number | null;
  /** The check-in was made farther from the site than its presence distance allows. */
  outside: boolean;
}

/** A scan of the running shift with what the back office knows beside it. */
export interface TodayScanJson {
  id: number;
  name: string;
  floor: number;
  sector: number;
  /** The time the scan counts by: the phone's capture time unless `device_clock_off`. */
  capture_at: string | null;
  /** The capture time as the phone sent it. */
  device_capture_at: string | null;
  /** The phone's time lay after the receipt: the scan counts at `received_at`. */
  device_clock_off: boolean;
  received_at: string;
  distance_m: number;
  /** Sent more than a shift after it was taken. */
  late: boolean;
}

/** A report filed today, with the back office's receive time and its distance from the site. */
export interface TodayReportJson {
  kind: 'Harian' | 'Kejadian';
  name: string;
  time: string;
  /** When the guard pressed send, as the report is filed; the receipt beside it. */
  filed_at: string;
  received_at: string;
  /** The phone named a filing time later than the receipt, so the receipt counts. */
  filed_at_replaced: boolean;
  distance_m: number;
}

export interface TodayJson {
  now: string;
  /** Every shift running now; they may overlap. */
  shifts: { id: number; name: string; startsAt: string; endsAt: string }[];
  people: TodayPersonJson[];
  sectors: { id: number; floor: number; number: number; plan: number; done: number }[];
  scans: TodayScanJson[];
  reports: TodayReportJson[];
}

export interface AuditEntryJson {
  id: number;
  user_id: number;
  user_name: string;
  at: string;
  action: string;
  subject: string;
  /** The site the change belongs to, when it belongs to one. */
  site_id: number | null;
  before: unknown;
  after: unknown;
}

/** One site's row on the board of every site: how its running shifts stand now. */
export interface BoardSiteJson {
  id: number;
  name: string;
  /** The site's clock. */
  now: string;
  /** The names of the shifts running now; none between shifts. */
  shifts: string[];
  /** People checked in for the running shifts, and how many are expected. */
  on_duty: number;
  expected: number;
  late: number;
  /** Expected and not checked in, although their shift has begun. */
  absent: number;
  /** Sector rounds done (each sector counted up to its plan) against the plan. */
  patrol_done: number;
  patrol_planned: number;
  /** Emergency alerts not closed yet. */
  alerts: number;
  /** Exceptions found by the watcher and not closed yet. */
  exceptions: number;
  /** The latest scan or report received, on the site's clock. */
  last_upload: string | null;
}

/** An announcement as the console lists it. */
export interface ConsoleAnnouncementJson {
  id: number;
  title: string;
  description: string;
  /** When it was sent, on the console's clock. */
  sent_at: string;
  /** The sites it went to; null: every site. */
  sites: { id: number; name: string }[] | null;
  /** The active people it reaches now, and how many of them have read it. */
  recipients: number;
  read: number;
}

/** What the announcement form sends. */
export interface AnnouncementFormJson {
  title: string;
  description: string;
  /** The chosen sites; null for every site. */
  site_ids: number[] | null;
  /** Drawn once per filled-in form: the same form sent again posts nothing more. */
  key: string;
}

/** A person's day in the roster: a shift (his pattern unless `rostered`), or a day off. */
export interface RosterDayJson {
  day: string;
  kind: 'shift' | 'libur' | 'cuti' | 'sakit';
  shift: {
    site_id: number;
    site_name: string;
    time_zone: string;
    shift_id: number;
    name: string;
    start: string;
    end: string;
  } | null;
  rostered: boolean;
}

/** A row of a site's roster: a person of the site, or one rostered there in the period. */
export interface RosterPersonJson {
  id: number;
  name: string;
  site_id: number;
  role: string;
  /** His days from a week before the period to a week after it, for the rules across its edges. */
  days: RosterDayJson[];
}

/** A site's roster for a period of days. */
export interface RosterJson {
  site_id: number;
  from: string;
  to: string;
  shifts: { id: number; name: string; start: string; end: string }[];
  limits: { min_rest_hours: number; max_days_in_row: number };
  people: RosterPersonJson[];
}

/** One change a roster save sends: "pola" gives the day back to the person's fixed shift. */
export interface RosterChangeJson {
  employee_id: number;
  day: string;
  kind: 'shift' | 'libur' | 'cuti' | 'sakit' | 'pola';
  shift_id: number | null;
}

/** What a roster save sends: the period it edits and all its changes, saved together or not at all. */
export interface RosterSaveJson {
  from: string;
  to: string;
  changes: RosterChangeJson[];
}

/** A guard who could cover a gap: free that day, his own site's distance from the gap's. */
export interface ReliefGuardJson {
  id: number;
  name: string;
  site_id: number;
  site_name: string;
  metres: number;
}

/** A shift's welfare checks as the site page sets them; off until switched on. */
export interface WelfareScheduleJson {
  shift_id: number;
  shift_name: string;
  /** The shift's own hours, "HH:mm". */
  start: string;
  end: string;
  enabled: boolean;
  interval_minutes: number;
  grace_minutes: number;
  /** Only between these hours ("HH:mm" on the site's clock), or null for the whole shift. */
  from_time: string | null;
  until_time: string | null;
}

export type WelfareScheduleFormJson = Pick<
  WelfareScheduleJson,
  'enabled' | 'interval_minutes' | 'grace_minutes' | 'from_time' | 'until_time'
>;

/** One check of a site's day: asked, and answered in time, late or not at all. */
export interface WelfareCheckJson {
  id: number;
  name: string;
  shift_name: string;
  /** On the site's clock. */
  due_at: string;
  deadline_at: string;
  /** "menunggu", "dijawab", "terlewat" (missed) or "terlambat" (answered after the deadline). */
  state: 'menunggu' | 'dijawab' | 'terlewat' | 'terlambat';
  /** The back office's receipt of the answer, and the phone's own time beside it. */
  answered_at: string | null;
  device_answered_at: string | null;
  exception_id: number | null;
}

/** A customer's report recipients as the console edits them. */
export interface ConsoleRecipientsJson {
  customer_id: number;
  emails: string[];
}

/** One mailing of a daily report, as the console lists a customer's. */
export interface ConsoleReportSendJson {
  id: number;
  site_id: number;
  site_name: string;
  day: string;
  email: string;
  /** "menunggu", "mengirim", "terkirim", "belum_pasti" (the answer was lost) or "gagal". */
  status: string;
  attempts: number;
  /** When a waiting send is tried next, and when an accepted one went; milliseconds. */
  next_at_ms: number | null;
  sent_at_ms: number | null;
  /** What the SMTP server last said, or why it could not be reached. */
  last_error: string | null;
}

/** The signed-in Klien and the customer he belongs to. */
export interface PortalMeJson {
  id: number;
  name: string;
  role: string;
  customer_id: number;
  customer_name: string;
}

/** A site's daily report that is built, by its day on the site's clock. */
export interface PortalReportJson {
  site_id: number;
  day: string;
}

/** An incident the operations room marked reviewed ("Ditinjau"); nobody's telephone is in it. */
export interface PortalIncidentJson {
  id: number;
  site_id: number;
  filed_at: string;
  type: string;
  location: string;
  chronology: string;
  steps: string;
  reviewed_at: string;
  note: string | null;
}
