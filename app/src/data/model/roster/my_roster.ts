import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

const offLabels: Record<string, string> = { libur: 'Libur', cuti: 'Cuti', sakit: 'Sakit' };

/**
 * One day of the signed-in person's roster: a shift at a site (his own or another), or a day
 * off ("libur"), leave ("cuti") or a sick day ("sakit"). A night shift belongs to the day it
 * starts.
 */
export class MyRosterDay extends record('MyRosterDay', {
  /** "YYYY-MM-DD" on his site's clock. */
  day: field.text('day'),
  /** shift, libur, cuti or sakit. */
  kind: field.text('kind'),
  siteId: field.text('site_id').nullable(),
  siteName: field.text('site_name').nullable(),
  shiftId: field.text('shift_id').nullable(),
  shiftName: field.text('shift_name').nullable(),
  start: field.text('start').nullable(),
  end: field.text('end').nullable(),
}) {
  get isWorking(): boolean {
    return this.kind === 'shift' && this.shiftId !== null;
  }

  /** What the day reads as: "Pagi (07:00 - 15:00)" or "Libur". */
  override toString(): string {
    if (!this.isWorking) return offLabels[this.kind] ?? '-';
    return `${this.shiftName ?? ''} (${this.start ?? ''} - ${this.end ?? ''})`;
  }
}

export class MyRoster extends record('MyRoster', {
  days: field.list('days', MyRosterDay),
}) {}

export class MyRosterResponse extends dataEnvelope('MyRosterResponse', MyRoster) {}

/** The person's days as the phone keeps them, with when they were read from the back office. */
export class KeptRoster extends record('KeptRoster', {
  /** The device's time of the read, "y-MM-dd HH:mm:ss". */
  fetchedAt: field.text('fetched_at'),
  days: field.list('days', MyRosterDay),
}) {}
