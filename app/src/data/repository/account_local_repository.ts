import type { AbsenStatus } from '../model/absensi/absen_status';
import type { Customer, ShiftCustomer } from '../model/absensi/customer';
import type { PatrolEventType } from '../model/patroli/patrol_event_type';
import type { SiteSectors } from '../model/patroli/site_sectors';
import type { KeptRoster } from '../model/roster/my_roster';
import type { UserPresence } from '../model/user/user_presence';
import type { UserProfile } from '../model/user/user_profile';
import type { UserRole } from '../model/user/user_role';

/** The names under which the account store keeps its values. */
export const AccountKeys = {
  token: 'token',
  user: 'user',
  role: 'role',
  absensi: 'absensi',
  checkedIn: 'checked_in',
  checkedInDate: 'checked_in_date',
  checkInId: 'checkin_id_new',
  patrolId: 'patrol_id_new',
  allCustomer: 'all_customer',
  customerId: 'customer_id_new',
  shift: 'shift_new',
  shiftCustomer: 'shift_customer',
  lastAddress: 'last_address',
  incidentTypes: 'incident_types',
  siteSectors: 'site_sectors',
  pushRegistration: 'push_registration',
  myRoster: 'my_roster',
} as const;

export type AccountKey = (typeof AccountKeys)[keyof typeof AccountKeys];

/** The id value that means "not set", as readers compare it and as the server receives it. */
export const NO_ID = '-1';

/**
 * The signed-in account and the open check-in, kept on the device. Operations run in the order
 * they are called, so a write started without waiting is still seen by any later read. A setter
 * given no value (null or undefined) removes its key.
 */
export interface AccountLocalRepository {
  setToken(token: string | null | undefined): Promise<void>;
  getToken(): Promise<string | null>;

  saveUser(user: UserProfile | null | undefined): Promise<void>;
  getUser(): Promise<UserProfile | null>;

  saveRole(role: UserRole | null | undefined): Promise<void>;
  getRole(): Promise<UserRole | null>;
  /**
   * The stored role's name, read from its JSON even when the rest no longer decodes as a role
   * (a record of an earlier build): which home opens needs nothing else. Null when no role is
   * stored or its text names none.
   */
  getRoleName(): Promise<string | null>;

  saveAbsensi(presence: UserPresence | null | undefined): Promise<void>;
  getAbsensi(): Promise<UserPresence | null>;
  removeAbsensi(): Promise<void>;

  /** Stores the attendance status code; 0 means checked out. */
  setCheckedIn(statusCode: number): Promise<void>;
  setCheckedOut(): Promise<void>;
  /** The stored status; `AbsenStatus.defaultStatus` when nothing is stored. */
  getCheckedIn(): Promise<AbsenStatus>;
  /** Any status from Hadir up (code 1 or more) counts as checked in. */
  isCheckedIn(): Promise<boolean>;

  setCheckInDate(date: string | null | undefined): Promise<void>;
  getCheckInDate(): Promise<string | null>;
  getCheckInFormatted(): Promise<Date | null>;
  /** The check-in time as "MM/dd/yyyy HH:mm:ss". */
  getCheckInFormattedString(): Promise<string | null>;
  /** "(Rentang waktu 2 jam 5 menit)": how long ago the check-in was. */
  getCheckInElapsed(): Promise<string | null>;

  setCheckInID(id: string | null | undefined): Promise<void>;
  /** `NO_ID` when not set; the same holds for the other id getters. */
  getCheckInID(): Promise<string>;
  setPatrolId(id: string | null | undefined): Promise<void>;
  getPatrolId(): Promise<string>;
  setCustomerId(id: string | null | undefined): Promise<void>;
  getCustomerId(): Promise<string>;
  setShift(id: string | null | undefined): Promise<void>;
  getShift(): Promise<string>;

  setShiftCustomer(shift: ShiftCustomer | null | undefined): Promise<void>;
  getShiftCustomer(): Promise<ShiftCustomer | null>;

  setAllCustomer(customers: readonly Customer[] | null | undefined): Promise<void>;

  setIncidentTypes(types: readonly PatrolEventType[] | null | undefined): Promise<void>;
  getIncidentTypes(): Promise<PatrolEventType[] | null>;

  /** The site's sectors from the last patrol reply, kept to name a scanned code. */
  setSiteSectors(sectors: SiteSectors | null | undefined): Promise<void>;
  /**
   * The kept sectors, read with the record's own decoder: the account store is loaded before the
   * first screen, and the patrol records need not come with it.
   */
  getSiteSectors(decode: (json: unknown) => SiteSectors): Promise<SiteSectors | null>;

  /** The person's own days as last read, kept for when there is no connection. */
  setMyRoster(roster: KeptRoster | null | undefined): Promise<void>;
  getMyRoster(): Promise<KeptRoster | null>;

  setLastAddress(address: string | null | undefined): Promise<void>;
  getLastAddress(): Promise<string | null>;

  /**
   * The fingerprint of the device registration the back office last accepted (never the
   * session token itself); none once it must be sent again.
   */
  setPushRegistration(fingerprint: string | null | undefined): Promise<void>;
  getPushRegistration(): Promise<string | null>;

  /** Empties the whole secure store, keys of earlier versions included. */
  deleteAll(): Promise<void>;

  /** Calls `listener` after every write or removal has landed; returns the way to stop. */
  onChange(listener: () => void): () => void;
}

export type StoredValueProblem = 'json' | 'record' | 'status' | 'date';

/**
 * A stored value that no longer reads as what its key holds. The read fails; the value itself
 * is left as it is.
 */
export class StoredValueError extends Error {
  constructor(
    readonly key: AccountKey,
    readonly problem: StoredValueProblem,
    options?: { cause?: unknown },
  ) {
    super(`Stored "${key}" cannot be read (${problem})`, options);
    this.name = 'StoredValueError';
  }
}
