import type { HttpClient } from '../../platform/http/http_client';
import { EmergencyFCM } from '../model/emergency/emergency_message';
import type { EmergencyMessage } from '../model/emergency/emergency_message';
import { BaseRepository } from './base_repository';
import type { EmergencyRepository } from './emergency_repository';
import type { RepositoryConfig } from './repository_config';

/** Where alerts are sent, from the app's configuration. */
export interface PushSendSettings {
  /** Base address of the push service; "/fcm/send" is appended. */
  readonly sendBaseUrl: string;
  /** The push service's server key. Secret: never shown or logged. */
  readonly serverKey: string;
}

export class EmergencyRepositoryImpl extends BaseRepository implements EmergencyRepository {
  // Private fields keep the key out of anything that prints this object.
  readonly #sendUrl: string;
  readonly #serverKey: string;

  constructor(client: HttpClient, config: RepositoryConfig, push: PushSendSettings) {
    super(client, config);
    this.#sendUrl = `${push.sendBaseUrl.replace(/\/+$/, '')}/fcm/send`;
    this.#serverKey = push.serverKey;
  }

  async sendMessage(message: EmergencyMessage): Promise<unknown> {
    // The push service's own reply format: no envelope check, no conversion of failures.
    const response = await this.client.post(
      this.#sendUrl,
      EmergencyFCM.fromMessage(message).toJson(),
      {
        headers: { Authorization: `key=${this.#serverKey}` },
      },
    );
    return response.data;
  }
}
