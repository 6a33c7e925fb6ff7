import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

/** Where help is needed, posted before the team is alerted; null where no position was found. */
export class EmergencyAlertRequest extends record('EmergencyAlertRequest', {
  latitude: field.num('latitude').nullable(),
  longitude: field.num('longitude').nullable(),
}) {}

export class EmergencyAlertId extends record('EmergencyAlertId', { id: field.text('id') }) {}

/** The back office's record of the alert; the sends that follow carry its details. */
export class EmergencyAlertResponse extends dataEnvelope(
  'EmergencyAlertResponse',
  EmergencyAlertId,
) {}
