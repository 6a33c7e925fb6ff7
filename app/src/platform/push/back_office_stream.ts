import type { DeviceStreamSource } from './push_messaging';

/** The header naming the device whose messages the stream carries; tokens never go in URLs. */
export const DEVICE_TOKEN_HEADER = 'x-push-token';

/** What the stream needs of the server configuration, read again at every connection. */
export interface BackOfficeCredentials {
  readonly baseUrl: string;
  readonly bearerToken: string | null;
}

/**
 * The back office's device stream: the signed-in session and this device's token in headers.
 * Without a session there is nothing to connect to.
 */
export function backOfficeDeviceStream(config: BackOfficeCredentials): DeviceStreamSource {
  return {
    get url() {
      return `${config.baseUrl}/push/stream`;
    },
    headers(deviceToken) {
      const session = config.bearerToken;
      if (!session) return null;
      return { authorization: `Bearer ${session}`, [DEVICE_TOKEN_HEADER]: deviceToken };
    },
  };
}
