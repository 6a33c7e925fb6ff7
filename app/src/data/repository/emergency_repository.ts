import type { EmergencyMessage } from '../model/emergency/emergency_message';

/** Sends emergency alerts through the push-messaging service. */
export interface EmergencyRepository {
  /**
   * Posts one alert to the push service's send endpoint. The reply body is returned as
   * received, unchecked; an HTTP-client failure propagates as it is.
   */
  sendMessage(message: EmergencyMessage): Promise<unknown>;
}
