import { field, item, record } from '../record/record';
import * as schedule from './shift_schedule';

/** One shift of a customer site; "start" and "end" are local times of day, "HH:mm". */
export class ShiftCustomer extends record('ShiftCustomer', {
  /** Null marks a record that is not a real shift. */
  id: field.text('id').nullable(),
  customerBranchId: field.text('customer_branch_id'),
  name: field.text('name'),
  start: field.text('start'),
  end: field.text('end'),
}) {
  /** Offered while the status Pengganti is chosen. */
  static readonly pleaseChooseCustomer = new ShiftCustomer({
    id: '-1',
    customerBranchId: '-1',
    name: 'Silakan Pilih Customer Dahulu',
    start: '00:00',
    end: '00:00',
  });

  /** Offered before the site's real shifts are loaded. */
  static readonly shiftNotFound = new ShiftCustomer({
    id: '-1',
    customerBranchId: '-1',
    name: 'Jadwal Shift Tidak Ditemukan',
    start: '00:00',
    end: '00:00',
  });

  // The calendar rules read the clock on every call; they live beside this record.
  get startHourFormatted(): Date {
    return schedule.startHourFormatted(this);
  }

  get endHourFormatted(): Date {
    return schedule.endHourFormatted(this);
  }

  get isStartHourOverlapping(): boolean {
    return schedule.isStartHourOverlapping(this);
  }

  get startHourNormalized(): Date {
    return schedule.startHourNormalized(this);
  }

  get isEarly(): boolean {
    return schedule.isEarly(this);
  }

  get earlyDescription(): string {
    return schedule.earlyDescription(this);
  }

  get canCheckInOnThisShift(): boolean {
    return schedule.canCheckInOnThisShift(this);
  }

  get checkInHour(): string {
    return schedule.checkInHour(this);
  }

  get checkOutHour(): string {
    return schedule.checkOutHour(this);
  }

  get startHourFormattedAsString(): string {
    return schedule.startHourFormattedAsString(this);
  }

  get endHourFormattedAsString(): string {
    return schedule.endHourFormattedAsString(this);
  }

  /** What the shift list shows: "Pagi (07:00 - 15:00)", or the name alone for a non-shift. */
  override toString(): string {
    return this.id === null ? this.name : `${this.name} (${this.start} - ${this.end})`;
  }
}

/** An administrative area of a site's address. */
export class District extends record('District', {
  id: field.int('id'),
  name: field.text('name'),
}) {}

/** A customer site (the profile calls it the customer branch). */
export class Customer extends record('Customer', {
  /** Sent as "customer_id" in attendance requests. */
  id: field.text('id'),
  customerId: field.text('customer_id'),
  name: field.text('name'),
  status: field.bool('status'),
  address: field.text('address'),
  province: field.record('province', District),
  regency: field.record('regency', District),
  district: field.record('district', District),
  village: field.record('village', District),
  phone: field.text('phone'),
  email: field.text('email'),
  longitude: field.num('longitude'),
  latitude: field.num('latitude'),
  presenceDistanceThreshold: field.int('presence_distance_threshold'),
  shifts: field.list('shifts', ShiftCustomer),
  /** Kept exactly as received and written back unchanged. */
  sectors: field.list('sectors', item.any),
}) {}

/** Reply of the site list; "data" is null when the server sends none. */
export class CustomerResponse extends record('CustomerResponse', {
  status: field.bool('status'),
  data: field.list('data', Customer).nullable(),
}) {}
