// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http/http_client';
import { MultipartForm } from '../../platform/http/multipart_form';
import { BackOffice, unusedAddress, type Reply } from '../../testing/back_office';
import { CommonResponse } from '../model/common_response';
import { BaseRepository, type RequestBody } from './base_repository';
import { MissingSettingError, RepositoryConfig } from './repository_config';

/**
 * Makes the protected `get`, `post` and `put` of the abstract base class callable from the tests
 * without adding behaviour.
 */
class Frame extends BaseRepository {
  callGet(path: string, query?: Record<string, string>) {
    return this.get(path, query);
  }
  callPost(path: string, body: RequestBody) {
    return this.post(path, body);
  }
  callPut(path: string, body?: RequestBody | null) {
    return this.put(path, body);
  }
}

const server = BackOffice.forTests();
/**
 * Collects what the config logs. The log callback looks the variable up on each call, so the fresh
 * array assigned before a test is the one it fills.
 */
let lines: string[];

/**
 * Long enough that the log test can search for its first 16 characters and so also notice a secret
 * that was merely shortened.
 */
const SECRET = 'device-secret-Zq9x3LmN7pR2sT5vW8yB1cE4fH6jK0a';

/**
 * Builds config, client and repository wired together against the test server; without options
 * there is no token, but the device does have a secret.
 */
function frame(options: { token?: string | null; baseUrl?: string } = {}) {
  const config = RepositoryConfig.staging(
    { URL_DEV: options.baseUrl ?? server.baseUrl },
    { version: '1.0.0', log: (line) => lines.push(line) },
  );
  config.bearerToken = options.token ?? null;
  config.deviceSecret = { get: async () => SECRET };
  config.setupInterceptor();
  const client = new HttpClient();
  // Copies the interceptors present at this moment, so `setupInterceptor` has to run first; before
  // it the list is empty and requests would go out undecorated.
  client.interceptors.push(...config.interceptors);
  return { config, client, repository: new Frame(client, config) };
}

/**
 * Both handlers are passed to one `then`, so the error thrown on an unexpected success is not
 * caught by the second handler. It fails the test instead of being returned as the awaited error.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

beforeEach(() => {
  lines = [];
});

describe('reply check and failure conversion', () => {
  it('returns the whole success reply, not only its data', async () => {
    // The additional `extra` field shows that the envelope check hands back the reply untouched,
    // without picking out known fields.
    const body = { code: 200, message: 'OK', data: { id: '7' }, extra: [1] };
    server.answer({ body });
    expect(await frame().repository.callGet('/user/profile')).toEqual(body);
    expect(server.last.path).toBe('/user/profile');
  });

  type Row = [string, Reply, { code: number; message: string; errorObject: unknown }];
  // Has the same values as `CommonResponse.error`, the result for a reply that arrives with a good
  // HTTP status but fails the envelope check.
  const requestError = { code: 400, message: 'Request error', errorObject: null };
  // Two kinds of rows. Where HTTP succeeds but the envelope is wrong, the server's own code and
  // message are dropped: 401 "Expired" becomes 400 "Request error". Where HTTP itself fails, the
  // status and reason phrase are kept and the body becomes `errorObject`; an empty phrase turns
  // into "Unknown Error" and a missing body into null.
  it.each<Row>([
    [
      '"code" other than 200 under HTTP 200',
      { body: { code: 401, message: 'Expired' } },
      requestError,
    ],
    ['no "message"', { body: { code: 200 } }, requestError],
    ['a real "code"', { body: { code: 200.5, message: 'OK' } }, requestError],
    ['a text "code"', { body: { code: '200', message: 'OK' } }, requestError],
    ['a non-text "message"', { body: { code: 200, message: 5 } }, requestError],
    ['a JSON array', { body: [{ code: 200, message: 'OK' }] }, requestError],
    ['a text body', { body: 'OK' }, requestError],
    ['an empty body', {}, requestError],
    [
      'HTTP 401 with a JSON body',
      { status: 401, statusText: 'Unauthorized', body: { code: 401, message: 'Expired' } },
      { code: 401, message: 'Unauthorized', errorObject: { code: 401, message: 'Expired' } },
    ],
    [
      'HTTP 500 without reason phrase',
      { status: 500, statusText: '', body: '<h1>oops</h1>' },
      { code: 500, message: 'Unknown Error', errorObject: '<h1>oops</h1>' },
    ],
    [
      'HTTP 422 without body',
      { status: 422, statusText: 'Unprocessable Entity' },
      { code: 422, message: 'Unprocessable Entity', errorObject: null },
    ],
    [
      'HTTP 304',
      { status: 304, statusText: 'Not Modified' },
      { code: 304, message: 'Not Modified', errorObject: null },
    ],
  ])('a reply with %s fails as a CommonResponse', async (_, reply, expected) => {
    server.answer(reply);
    const { repository } = frame();
    // The same reply is checked through all three methods because they share one sending path, and
    // a failure must look alike whichever was used.
    for (const call of [
      () => repository.callGet('/x'),
      () => repository.callPost('/x', {}),
      () => repository.callPut('/x'),
    ]) {
      const error = await rejection(call());
      expect(error).toBeInstanceOf(CommonResponse);
      // Compares these three fields as a plain object, since the error instance may carry more
      // than the table lists.
      const { code, message, errorObject } = error as CommonResponse;
      expect({ code, message, errorObject }).toEqual(expected);
    }
  });

  // With no reply there is no HTTP status to report, so `toCommonResponse` falls back to code 999.
  it('fails with 999 "Unknown Error" when nothing answers', async () => {
    const error = await rejection(
      frame({ baseUrl: await unusedAddress() }).repository.callGet('/x'),
    );
    expect(error).toBeInstanceOf(CommonResponse);
    expect(String(error)).toBe(
      'CommonResponse(code: 999, message: Unknown Error, errorObject: null)',
    );
  });

  it('has the preset error with its fixed text form', () => {
    expect(String(CommonResponse.error)).toBe(
      'CommonResponse(code: 400, message: Request error, errorObject: null)',
    );
    const withBody = new CommonResponse({
      code: 401,
      message: 'Unauthorized',
      errorObject: { message: 'x' },
    });
    // An `errorObject` that is a map appears as JSON in the text form, not as "[object Object]".
    expect(String(withBody)).toBe(
      'CommonResponse(code: 401, message: Unauthorized, errorObject: {"message":"x"})',
    );
  });
});

describe('request decorator', () => {
  it('sends "version" but no "Authorization" before a token is known', async () => {
    await frame().repository.callGet('/user/role');
    expect(server.last.headers['version']).toBe('1.0.0');
    expect(server.last.headers['authorization']).toBeUndefined();
  });

  // Token and version change after the interceptors were installed, and the next request must
  // carry the new values. A decorator that captured them at setup would send the first ones
  // throughout.
  it('reads the token when each request is made', async () => {
    const { config, repository } = frame();
    await repository.callGet('/a');
    config.bearerToken = 'tok-1';
    await repository.callPost('/b', MultipartForm.fromEntries([['email', 'x']]));
    config.bearerToken = 'tok-2';
    config.version = '1.0.1';
    await repository.callPut('/c');
    expect(server.requests.map((r) => [r.headers['authorization'], r.headers['version']])).toEqual([
      [undefined, '1.0.0'],
      ['Bearer tok-1', '1.0.0'],
      ['Bearer tok-2', '1.0.1'],
    ]);
  });

  // The rule is a plain substring search over the whole address, so it also matches inside a
  // longer word ("xfcmx") and in the query string.
  it.each(['/fcm/send', '/api/xfcmx', '/a?to=fcm'])(
    'keeps the bearer token and the device secret off an address containing "fcm" (%s)',
    async (path) => {
      await frame({ token: 'tok' }).repository.callGet(path);
      expect(server.last.headers['authorization']).toBeUndefined();
      expect(server.last.headers['x-device-secret']).toBeUndefined();
      expect(server.last.headers['version']).toBe('1.0.0');
    },
  );

  // "/FCM/send" does not contain "fcm", so it counts as an ordinary back office address and gets
  // both credentials.
  it('applies the "fcm" rule case-sensitively', async () => {
    await frame({ token: 'tok' }).repository.callGet('/FCM/send');
    expect(server.last.headers['authorization']).toBe('Bearer tok');
    expect(server.last.headers['x-device-secret']).toBe(SECRET);
  });

  it('keeps the bearer token and the device secret off every host but the back office', async () => {
    // "localhost" and "127.0.0.1" reach the same test server but are different origins.
    const { client } = frame({
      token: 'tok',
      baseUrl: server.baseUrl.replace('127.0.0.1', 'localhost'),
    });
    await client.get(`${server.baseUrl}/picture.jpg`);
    expect(server.last.headers['authorization']).toBeUndefined();
    expect(server.last.headers['x-device-secret']).toBeUndefined();
    expect(server.last.headers['version']).toBe('1.0.0');
  });

  // The two credentials are independent: a null secret leaves out its header, while the bearer
  // token is still sent.
  it('sends requests without a secret while the device has none', async () => {
    const { config, repository } = frame({ token: 'tok' });
    config.deviceSecret = { get: async () => null };
    await repository.callGet('/user/role');
    expect(server.last.headers['x-device-secret']).toBeUndefined();
    expect(server.last.headers['authorization']).toBe('Bearer tok');
  });

  it('installs the decorator, the log and the session watch, however often it is set up', async () => {
    // `frame` has already run the setup once, so the two calls below make three in all; a setup
    // that appended blindly would leave nine interceptors.
    const { config } = frame({ token: 'tok' });
    config.setupInterceptor();
    config.setupInterceptor();
    expect(config.interceptors).toHaveLength(3);
    expect(config.interceptors[1]).toBe(config.trafficLog);
    const client = new HttpClient();
    client.interceptors.push(...config.interceptors);
    await new Frame(client, config).callGet('/x');
    // The log comes after the decorator, so it shows the headers it added, masked.
    expect(lines.some((line) => line.includes('"authorization":"***"'))).toBe(true);
    expect(lines.some((line) => line.includes('"x-device-secret":"***"'))).toBe(true);
    // Searches the entire log for the token's letters, so a log line containing a word such as
    // "token" would fail this too.
    expect(lines.join('\n')).not.toContain('tok');
    expect(lines.join('\n')).not.toContain(SECRET.slice(0, 16));
  });
});

describe('RepositoryConfig.staging', () => {
  // An empty address is refused just like a missing one, when the config is created and not at the
  // first request.
  it.each([null, undefined, {}, { URL_DEV: '' }])('fails without "URL_DEV" (%j)', (settings) => {
    expect(() => RepositoryConfig.staging(settings)).toThrow(MissingSettingError);
  });

  // Creating a config does not install anything; `setupInterceptor` is a separate step that must
  // follow.
  it('starts with no token and no interceptors', () => {
    const config = RepositoryConfig.staging({ URL_DEV: 'http://h/api' });
    expect([config.baseUrl, config.bearerToken, config.interceptors.length]).toEqual([
      'http://h/api',
      null,
      0,
    ]);
  });
});
