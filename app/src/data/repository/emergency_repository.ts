import type {
  EmergencyAlertRequest,
  EmergencyAlertResponse,
} from '../model/emergency/emergency_alert';
import type { CommonResponse } from '../model/common_response';
import type { EmergencyMessage } from '../model/emergency/emergency_message';
import type { EmergencyRelayReply } from '../model/emergency/emergency_relay_reply';

/** Records emergency alerts at the back office and sends them through the push relay. */
export interface EmergencyRepository {
  /**
   * Records where help is needed; the relay then adds the alert's details to the sender's
   * sends of the next minutes. Failures as for every server repository.
   */
  postAlert(request: EmergencyAlertRequest): Promise<EmergencyAlertResponse>;
  /**
   * Posts one alert to the push service's send endpoint and reads whether it was accepted. An
   * HTTP-client failure propagates as it is; a reply of another shape fails with a
   * `JsonDecodeError`.
   */
  sendMessage(message: EmergencyMessage): Promise<EmergencyRelayReply>;
  /**
   * Tells the back office that this user is on his way to a colleague's alert ("Saya menuju
   * lokasi"); saying it again changes nothing. Failures as for every server repository.
   */
  respond(alertId: string): Promise<CommonResponse>;
}
