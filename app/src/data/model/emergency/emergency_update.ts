import { field, record } from '../record/record';

/** What became of an alert, pushed to its sender and to the phones it rang. */
export class EmergencyUpdate extends record('EmergencyUpdate', {
  type: field.text('type'),
  alertId: field.text('alert_id'),
  /** "ditangani" (taken by the operations room), "menuju" (a colleague on his way), "selesai". */
  kind: field.text('kind'),
  /** Who took it, or who is on his way; "" for "selesai". */
  name: field.text('name'),
  /** On the site's clock. */
  at: field.text('at'),
  /** The line the phone shows, as the back office words it. */
  text: field.text('text'),
}) {
  static readonly updateType = 'emergency_update';
}
