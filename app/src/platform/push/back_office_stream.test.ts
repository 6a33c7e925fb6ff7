// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backOfficeDeviceStream } from './back_office_stream';
import { BrowserPushMessaging } from './push_messaging';

let server: Server | null = null;
let push: BrowserPushMessaging | null = null;

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  push?.disconnect();
  push = null;
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  server = null;
});

/** A back office whose stream answers every connection with `status` and a JSON body. */
async function backOffice(status: number) {
  const received: IncomingHttpHeaders[] = [];
  server = createServer((request, response) => {
    received.push(request.headers);
    response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, received };
}

function connect(baseUrl: string, refused: string[]) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.stubGlobal('localStorage', { getItem: () => 'device-7', setItem: () => undefined });
  push = new BrowserPushMessaging({
    isVisible: () => true,
    serviceWorker: () => null,
    minDelayMs: 5,
    maxDelayMs: 10,
  });
  const config = {
    baseUrl,
    bearerToken: 'tok-1',
    sessionRefused: (token: string) => refused.push(token),
  };
  push.connect(backOfficeDeviceStream(config, { get: async () => 'secret-1' }));
}

describe('the back office device stream', () => {
  it.each([
    [401, ['tok-1']],
    [404, []],
  ])(
    'sends its credentials, and an answer %i reports these sessions refused: %j',
    async (status, expected) => {
      const { baseUrl, received } = await backOffice(status);
      const refused: string[] = [];
      connect(baseUrl, refused);
      // A second connection comes only after the first one's refusal was handled.
      await vi.waitFor(() => expect(received.length).toBeGreaterThanOrEqual(2));
      expect(received[0]).toMatchObject({
        authorization: 'Bearer tok-1',
        'x-push-token': 'device-7',
        'x-device-secret': 'secret-1',
      });
      expect(new Set(refused)).toEqual(new Set(expected));
    },
  );
});
