import { DEVICE_SECRET_HEADER, type DeviceSecretSource } from './device_secret';
import type { DeviceStreamSource } from './push_messaging';

/** The header naming the device whose messages the stream carries; tokens never go in URLs. */
export const DEVICE_TOKEN_HEADER = 'x-push-token';

/** What the stream needs of the server configuration, read again at every connection. */
export interface BackOfficeCredentials {
  readonly baseUrl: string;
  /**
   * The signed-in session's token; null while nobody is signed in, and while a sign-in waits
   * for its code (the back office would refuse its provisional token on every try).
   */
  readonly sessionToken: string | null;
  /** Told that the back office refused the session token the stream connected with. */
  sessionRefused?(token: string): void;
  /**
   * Told that the back office, for the session `token`, knows no device by this device's token
   * (a sign-out elsewhere deletes it while the token stays on the phone): it must register again.
   */
  deviceUnknown?(token: string): void;
}

const bearer = /^Bearer (.+)$/;

/**
 * The back office's device stream: the signed-in session, this device's token and the
 * installation's secret in headers. Without a session there is nothing to connect to.
 */
export function backOfficeDeviceStream(
  config: BackOfficeCredentials,
  deviceSecret: DeviceSecretSource | null = null,
): DeviceStreamSource {
  return {
    get url() {
      return `${config.baseUrl}/push/stream`;
    },
    async headers(deviceToken) {
      const session = config.sessionToken;
      if (!session) return null;
      const headers: Record<string, string> = {
        authorization: `Bearer ${session}`,
        [DEVICE_TOKEN_HEADER]: deviceToken,
      };
      const secret = await deviceSecret?.get();
      if (secret) headers[DEVICE_SECRET_HEADER] = secret;
      return headers;
    },
    refused(status, headers) {
      const session = bearer.exec(headers.authorization ?? '')?.[1];
      if (session === undefined) return;
      if (status === 401) config.sessionRefused?.(session);
      else if (status === 404) config.deviceUnknown?.(session);
    },
  };
}
