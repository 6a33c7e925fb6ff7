/*
 * Keeps the signed-in account's values in a key-value store that holds only text, turning records
 * into JSON on the way in and decoding them on the way out. Setters funnel through a few private
 * writers, and record getters through one reader that reports damaged content as a
 * StoredValueError naming the key. The store is wrapped once at construction so that a finished
 * write or delete also tells the registered listeners, while reads pass straight through. A
 * missing entry gives null, NO_ID or a default status, depending on the getter.
 */
import type { SecureKeyValueStore } from '../../platform/storage/secure_key_value_store';
import {
  DateFormatUtils,
  DateLongUtils,
  DateParseError,
  parseIsoDateTime,
} from '../../utils/date_utils';
import { AbsenStatus } from '../model/absensi/absen_status';
import { ShiftCustomer, type Customer } from '../model/absensi/customer';
import { PatrolEventType } from '../model/patroli/patrol_event_type';
import type { SiteSectors } from '../model/patroli/site_sectors';
import { isJsonObject } from '../model/record/json';
import { JsonDecodeError } from '../model/record/json_decode_error';
import { KeptRoster } from '../model/roster/my_roster';
import { UserPresence } from '../model/user/user_presence';
import { UserProfile } from '../model/user/user_profile';
import { UserRole } from '../model/user/user_role';
import {
  AccountKeys,
  NO_ID,
  StoredValueError,
  type AccountKey,
  type AccountLocalRepository,
} from './account_local_repository';

interface JsonWritable {
  toJson(): unknown;
}

/**
 * Anchored at both ends because parseInt alone would accept trailing text: "2x" fails here, though
 * parseInt would read it as 2. An empty string fails too.
 */
const statusCode = /^[+-]?\d+$/;

/** The account store over the secure key-value store; values are text, records their JSON. */
export class AccountLocalRepositoryImpl implements AccountLocalRepository {
  /**
   * Holds the notifying wrapper built in the constructor, not the store passed in; a write that
   * bypassed this field would leave the listeners uninformed.
   */
  private readonly store: SecureKeyValueStore;
  private readonly listeners = new Set<() => void>();

  constructor(store: SecureKeyValueStore) {
    // Every change goes through one of these, so the views that show stored values hear of
    // each one instead of reading the (encrypted) store again after every draw.
    const changed = <T>(done: Promise<T>): Promise<T> =>
      done.then((value) => {
        // Runs only once the change has succeeded, so a failed write notifies nobody, and before
        // the caller's await resumes. The copy lets a listener add or remove listeners without
        // altering the current round. Listeners must not throw, since that would reject the
        // promise of a change already made.
        for (const listener of [...this.listeners]) listener();
        return value;
      });
    this.store = {
      read: (key) => store.read(key),
      containsKey: (key) => store.containsKey(key),
      write: (key, value) => changed(store.write(key, value)),
      delete: (key) => changed(store.delete(key)),
      deleteAll: () => changed(store.deleteAll()),
    };
  }

  /**
   * Listeners are not told which key changed, so they must read again whatever they show. The Set
   * keeps a function registered twice just once, and the first returned unsubscriber removes it
   * for both.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setToken(token: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.token, token);
  }

  getToken(): Promise<string | null> {
    return this.store.read(AccountKeys.token);
  }

  saveUser(user: UserProfile | null | undefined): Promise<void> {
    return this.writeJson(AccountKeys.user, user);
  }

  getUser(): Promise<UserProfile | null> {
    return this.readJson(AccountKeys.user, (json) => UserProfile.fromJson(json));
  }

  saveRole(role: UserRole | null | undefined): Promise<void> {
    return this.writeJson(AccountKeys.role, role);
  }

  getRole(): Promise<UserRole | null> {
    return this.readJson(AccountKeys.role, (json) => UserRole.fromJson(json));
  }

  /**
   * Takes the name straight from the stored JSON without UserRole.fromJson, so unreadable text or
   * a name that isn't a string gives null, where getRole would fail with a StoredValueError.
   */
  async getRoleName(): Promise<string | null> {
    const text = await this.store.read(AccountKeys.role);
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    const name = isJsonObject(json) ? json['name'] : undefined;
    return typeof name === 'string' ? name : null;
  }

  saveAbsensi(presence: UserPresence | null | undefined): Promise<void> {
    return this.writeJson(AccountKeys.absensi, presence);
  }

  getAbsensi(): Promise<UserPresence | null> {
    return this.readJson(AccountKeys.absensi, (json) => UserPresence.fromJson(json));
  }

  removeAbsensi(): Promise<void> {
    return this.store.delete(AccountKeys.absensi);
  }

  /**
   * The code isn't checked against AbsenStatus here; one without a matching status is stored and
   * makes the next getCheckedIn throw.
   */
  setCheckedIn(statusCode: number): Promise<void> {
    return this.store.write(AccountKeys.checkedIn, String(statusCode));
  }

  /**
   * Overwrites the entry instead of deleting it, because a missing entry reads as
   * AbsenStatus.defaultStatus, not as code 0.
   */
  setCheckedOut(): Promise<void> {
    return this.store.write(AccountKeys.checkedIn, '0');
  }

  async getCheckedIn(): Promise<AbsenStatus> {
    const text = await this.store.read(AccountKeys.checkedIn);
    if (text === null) return AbsenStatus.defaultStatus;
    // Earlier versions stored a plain flag; "true" meant present.
    if (text === 'true') return AbsenStatus.hadir;
    // Compares numbers, not text, so "2", "02" and "+2" all find the status with id 2.
    const status = statusCode.test(text)
      ? AbsenStatus.allStatus.find((s) => s.id === Number.parseInt(text, 10))
      : undefined;
    if (!status) throw new StoredValueError(AccountKeys.checkedIn, 'status');
    return status;
  }

  /**
   * Code 0, as left by setCheckedOut, counts as not checked in. An unknown stored code rejects
   * instead of answering false.
   */
  async isCheckedIn(): Promise<boolean> {
    return (await this.getCheckedIn()).id >= 1;
  }

  setCheckInDate(date: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.checkedInDate, date);
  }

  getCheckInDate(): Promise<string | null> {
    return this.store.read(AccountKeys.checkedInDate);
  }

  async getCheckInFormatted(): Promise<Date | null> {
    const text = await this.store.read(AccountKeys.checkedInDate);
    if (text === null) return null;
    try {
      return parseIsoDateTime(text);
    } catch (error) {
      // Only a parse failure means the stored date is bad; other errors keep their own type.
      if (error instanceof DateParseError) {
        throw new StoredValueError(AccountKeys.checkedInDate, 'date', { cause: error });
      }
      throw error;
    }
  }

  async getCheckInFormattedString(): Promise<string | null> {
    const date = await this.getCheckInFormatted();
    return date && DateFormatUtils.ofPattern('MM/dd/yyyy HH:mm:ss').format(date);
  }

  /**
   * Measured up to the moment of the call, so the text doesn't advance by itself and must be
   * requested again.
   */
  async getCheckInElapsed(): Promise<string | null> {
    const date = await this.getCheckInFormatted();
    if (!date) return null;
    const seconds = DateLongUtils.secondsBetween(date, new Date());
    return `(Rentang waktu ${DateLongUtils.formatElapsedTime(seconds)})`;
  }

  setCheckInID(id: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.checkInId, id);
  }

  getCheckInID(): Promise<string> {
    return this.readId(AccountKeys.checkInId);
  }

  setPatrolId(id: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.patrolId, id);
  }

  getPatrolId(): Promise<string> {
    return this.readId(AccountKeys.patrolId);
  }

  setCustomerId(id: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.customerId, id);
  }

  getCustomerId(): Promise<string> {
    return this.readId(AccountKeys.customerId);
  }

  setShift(id: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.shift, id);
  }

  getShift(): Promise<string> {
    return this.readId(AccountKeys.shift);
  }

  setShiftCustomer(shift: ShiftCustomer | null | undefined): Promise<void> {
    return this.writeJson(AccountKeys.shiftCustomer, shift);
  }

  getShiftCustomer(): Promise<ShiftCustomer | null> {
    return this.readJson(AccountKeys.shiftCustomer, (json) => ShiftCustomer.fromJson(json));
  }

  setAllCustomer(customers: readonly Customer[] | null | undefined): Promise<void> {
    return this.writeJsonList(AccountKeys.allCustomer, customers);
  }

  setIncidentTypes(types: readonly PatrolEventType[] | null | undefined): Promise<void> {
    return this.writeJsonList(AccountKeys.incidentTypes, types);
  }

  getIncidentTypes(): Promise<PatrolEventType[] | null> {
    // One item that fails to decode fails the whole list. A stored empty list comes back as an
    // empty array, which differs from the null of a missing entry.
    return this.readJson(AccountKeys.incidentTypes, (json) => {
      if (!Array.isArray(json)) throw new StoredValueError(AccountKeys.incidentTypes, 'record');
      return json.map((item) => PatrolEventType.fromJson(item));
    });
  }

  setSiteSectors(sectors: SiteSectors | null | undefined): Promise<void> {
    return this.writeJson(AccountKeys.siteSectors, sectors);
  }

  /**
   * The caller supplies the decoder; it must signal bad content with JsonDecodeError to have it
   * reported as a StoredValueError.
   */
  getSiteSectors(decode: (json: unknown) => SiteSectors): Promise<SiteSectors | null> {
    return this.readJson(AccountKeys.siteSectors, decode);
  }

  setLastAddress(address: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.lastAddress, address);
  }

  setMyRoster(roster: KeptRoster | null | undefined): Promise<void> {
    return this.writeJson(AccountKeys.myRoster, roster);
  }

  getMyRoster(): Promise<KeptRoster | null> {
    return this.readJson(AccountKeys.myRoster, (json) => KeptRoster.fromJson(json));
  }

  getLastAddress(): Promise<string | null> {
    return this.store.read(AccountKeys.lastAddress);
  }

  setPushRegistration(fingerprint: string | null | undefined): Promise<void> {
    return this.writeText(AccountKeys.pushRegistration, fingerprint);
  }

  getPushRegistration(): Promise<string | null> {
    return this.store.read(AccountKeys.pushRegistration);
  }

  /**
   * Clears every entry in one call, so listeners hear of it once, not once per key.
   */
  deleteAll(): Promise<void> {
    return this.store.deleteAll();
  }

  private writeText(key: AccountKey, value: string | null | undefined): Promise<void> {
    return this.store.write(key, value ?? null);
  }

  private writeJson(key: AccountKey, value: JsonWritable | null | undefined): Promise<void> {
    // Calls toJson explicitly because JSON.stringify by itself looks only for a method spelled
    // toJSON.
    return this.store.write(key, value ? JSON.stringify(value.toJson()) : null);
  }

  private writeJsonList(
    key: AccountKey,
    values: readonly JsonWritable[] | null | undefined,
  ): Promise<void> {
    // An empty array is truthy and is stored as "[]"; only null or undefined passes null to the
    // store.
    return this.store.write(key, values ? JSON.stringify(values.map((v) => v.toJson())) : null);
  }

  /**
   * Callers test for NO_ID, not null. An empty stored string is returned as it is, since ??
   * replaces only null and undefined.
   */
  private async readId(key: AccountKey): Promise<string> {
    return (await this.store.read(key)) ?? NO_ID;
  }

  private async readJson<T>(key: AccountKey, decode: (json: unknown) => T): Promise<T | null> {
    const text = await this.store.read(key);
    if (text === null) return null;
    let json: unknown;
    // Parsing and decoding have separate try blocks so the error tells them apart: 'json' for text
    // that isn't JSON, 'record' for valid JSON of the wrong shape.
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new StoredValueError(key, 'json', { cause: error });
    }
    try {
      return decode(json);
    } catch (error) {
      if (error instanceof JsonDecodeError) {
        throw new StoredValueError(key, 'record', { cause: error });
      }
      // Errors of other types pass unchanged, so a programming mistake in a decoder isn't reported
      // as damaged data.
      throw error;
    }
  }
}
