// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackOffice } from '../../testing/back_office';
import { backOfficeDeviceStream } from './back_office_stream';
import { BrowserPushMessaging } from './push_messaging';

let server: BackOffice | null = null;
let push: BrowserPushMessaging | null = null;

// Each case leaves a push client that keeps retrying and a listening server, so both are taken
// down here; `?.` covers a test that failed before creating them.
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  push?.disconnect();
  push = null;
  await server?.close();
  server = null;
});

/** A back office whose stream answers every connection with `status` and a JSON body. */
async function backOffice(status: number) {
  // The fallback gives the same status to every connection, retries included. With `/api` in the
  // base address, the stream asks for `/api/push/stream`.
  server = await BackOffice.start({ fallback: { status, body: {} } });
  return { baseUrl: `${server.baseUrl}/api`, received: server.requests };
}

function connect(baseUrl: string, refused: string[], unknown: string[]) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // `getItem` ignores its key, so whatever is read comes back as `device-7`, the value expected
  // later in `x-push-token`.
  vi.stubGlobal('localStorage', { getItem: () => 'device-7', setItem: () => undefined });
  push = new BrowserPushMessaging({
    isVisible: () => true,
    serviceWorker: () => null,
    minDelayMs: 5,
    maxDelayMs: 10,
  });
  const config = {
    baseUrl,
    sessionToken: 'tok-1',
    // The token received here is parsed back out of the refused connection's `authorization`
    // header, not read from `config` again.
    sessionRefused: (token: string) => refused.push(token),
    deviceUnknown: (token: string) => unknown.push(token),
  };
  push.connect(backOfficeDeviceStream(config, { get: async () => 'secret-1' }));
}

describe('the back office device stream', () => {
  // 500 is the control row: `refused` acts on 401 and 404 alone, so neither list may gain an
  // entry.
  it.each([
    [401, ['tok-1'], []],
    [404, [], ['tok-1']],
    [500, [], []],
  ])(
    'sends its credentials, and an answer %i reports sessions refused %j, devices unknown %j',
    async (status, expected, expectedUnknown) => {
      const { baseUrl, received } = await backOffice(status);
      const refused: string[] = [];
      const unknown: string[] = [];
      connect(baseUrl, refused, unknown);
      // A second connection comes only after the first one's refusal was handled.
      await vi.waitFor(() => expect(received.length).toBeGreaterThanOrEqual(2));
      expect(received[0].headers).toMatchObject({
        authorization: 'Bearer tok-1',
        'x-push-token': 'device-7',
        'x-device-secret': 'secret-1',
      });
      // Every refused retry reports the token again, and how many have run by now depends on
      // timing; as sets, `['tok-1', 'tok-1']` still equals `['tok-1']`.
      expect(new Set(refused)).toEqual(new Set(expected));
      expect(new Set(unknown)).toEqual(new Set(expectedUnknown));
    },
  );
});
