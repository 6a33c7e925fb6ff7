import { field, record } from '../record/record';

/**
 * How the relay fared with one send. "accepted" means it reached a connected device or its
 * push service; a message only stored for later has reached nobody yet.
 */
export class EmergencyRelayResult extends record('EmergencyRelayResult', {
  accepted: field.bool('accepted'),
}) {}

/** The relay's reply to one send; its first result is that send's. */
export class EmergencyRelayReply extends record('EmergencyRelayReply', {
  success: field.int('success'),
  results: field.list('results', EmergencyRelayResult),
}) {
  get accepted(): boolean {
    return this.results[0]?.accepted === true;
  }
}
