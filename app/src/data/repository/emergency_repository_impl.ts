import type { HttpClient } from '../../platform/http/http_client';
import {
  EmergencyAlertResponse,
  type EmergencyAlertRequest,
} from '../model/emergency/emergency_alert';
import { CommonResponse } from '../model/common_response';
import { EmergencyFCM, type EmergencyMessage } from '../model/emergency/emergency_message';
import { EmergencyRelayReply } from '../model/emergency/emergency_relay_reply';
import { isBackOfficeOrigin } from './back_office_origin';
import { BaseRepository } from './base_repository';
import type { EmergencyRepository } from './emergency_repository';
import type { RepositoryConfig } from './repository_config';

/** Where alerts are sent, from the app's configuration. */
export interface PushSendSettings {
  /** Base address of the push service; "/fcm/send" is appended. */
  readonly sendBaseUrl: string;
}

/** Why the app has no key to present to the push relay. */
export type NoRelayKeyReason = 'foreign-relay' | 'signed-out';

/**
 * The alert was not sent: the relay's key is the signed-in session, which only the back office's
 * own relay may see, and there is no session or the relay is elsewhere.
 */
export class NoRelayKeyError extends Error {
  constructor(readonly reason: NoRelayKeyReason) {
    super(`No key for the push relay (${reason})`);
    this.name = 'NoRelayKeyError';
  }
}

export class EmergencyRepositoryImpl extends BaseRepository implements EmergencyRepository {
  readonly #sendUrl: string;

  constructor(client: HttpClient, config: RepositoryConfig, push: PushSendSettings) {
    super(client, config);
    this.#sendUrl = `${push.sendBaseUrl.replace(/\/+$/, '')}/fcm/send`;
  }

  async postAlert(request: EmergencyAlertRequest): Promise<EmergencyAlertResponse> {
    return EmergencyAlertResponse.fromJson(await this.post('/emergency/alert', request.toJson()));
  }

  async respond(alertId: string): Promise<CommonResponse> {
    const path = `/emergency/alert/${encodeURIComponent(alertId)}/respond`;
    return CommonResponse.fromJson(await this.post(path, {}));
  }

  async sendMessage(message: EmergencyMessage): Promise<EmergencyRelayReply> {
    // The push service's own reply format: no envelope check, no conversion of failures.
    const response = await this.client.post(
      this.#sendUrl,
      EmergencyFCM.fromMessage(message).toJson(),
      { headers: { Authorization: `key=${this.relayKey()}` } },
    );
    return EmergencyRelayReply.fromJson(response.data);
  }

  /** Read at each send, so the alert goes out under whoever is signed in at that moment. */
  private relayKey(): string {
    if (!isBackOfficeOrigin(this.#sendUrl, this.config.baseUrl)) {
      throw new NoRelayKeyError('foreign-relay');
    }
    const session = this.config.bearerToken;
    if (session === null) throw new NoRelayKeyError('signed-out');
    return session;
  }
}
