import { field, record } from '../record/record';

/** The data of a pushed emergency alert, as texts ("" where the sender's device knew nothing). */
export class EmergencyNotice extends record('EmergencyNotice', {
  type: field.text('type'),
  alertId: field.text('alert_id'),
  senderName: field.text('sender_name'),
  siteName: field.text('site_name'),
  latitude: field.text('latitude'),
  longitude: field.text('longitude'),
  at: field.text('at'),
}) {
  static readonly emergencyType = 'emergency';

  /** A map of the place, when the alert carries a position. */
  get mapUrl(): string | null {
    const lat = Number(this.latitude);
    const lon = Number(this.longitude);
    if (
      this.latitude === '' ||
      this.longitude === '' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lon)
    )
      return null;
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}`;
  }
}
