// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import { HttpConnectionError, HttpStatusError } from './http_errors';
import type { HttpInterceptor } from './http_interceptor';
import { MultipartFile, MultipartForm } from './multipart_form';
import { MASK, TrafficLogInterceptor } from './traffic_log';
import { BackOffice, parseMultipart, unusedAddress } from '../../testing/back_office';

/**
 * Shared by the tests below: `answer` sets what it replies, and `last` holds the request it
 * received.
 */
const server = BackOffice.forTests();

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single `then`, so the
 * error thrown on an unexpected success is not caught by the second one and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('HttpClient', () => {
  it('sends JSON bodies and decodes JSON replies', async () => {
    server.answer({ body: { code: 200, message: 'OK', data: { n: 1 } } });
    // A null field stays in the JSON body, unlike a null query value, which is left out.
    const response = await new HttpClient().post(`${server.baseUrl}/x`, { a: 'b', n: null });
    expect(response.data).toEqual({ code: 200, message: 'OK', data: { n: 1 } });
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.body.toString()).toBe('{"a":"b","n":null}');
  });

  it('writes query entries in order, escaped, skipping absent values', async () => {
    // The keys are deliberately not alphabetical, which shows that entry order is kept. The space
    // becomes %20, the "&" inside a value becomes %26, and the list repeats its key once per
    // element.
    await new HttpClient().get(`${server.baseUrl}/q`, {
      query: { z: 'a b', a: 1, gone: null, t: '2024-03-05', list: ['x', 'y&'] },
    });
    expect(server.last.path).toBe('/q');
    expect(server.last.query).toBe('z=a%20b&a=1&t=2024-03-05&list=x&list=y%26');
  });

  it('sends a multipart form with its exact length and reads back its parts', async () => {
    const form = MultipartForm.fromEntries([
      ['email', 'budi@example.com'],
      ['images[]', [new MultipartFile('p.jpg', new Uint8Array([1, 2, 3]))]],
    ]);
    await new HttpClient().put(`${server.baseUrl}/m`, form);
    const { headers, body } = server.last;
    expect(headers['content-type']).toBe(form.contentType);
    expect(Number(headers['content-length'])).toBe(body.length);
    // Compares the raw bytes, so the client must send the form's finished array as it stands; the
    // declared length relies on that.
    expect(body.equals(Buffer.from(form.bytes))).toBe(true);
    const parts = await parseMultipart(server.last);
    expect(parts.map((p) => p.name)).toEqual(['email', 'images[]']);
  });

  it('sends a request without body and content when none is given', async () => {
    // A null body makes the client set neither a body nor a content type.
    await new HttpClient().put(`${server.baseUrl}/empty`, null);
    expect(server.last.method).toBe('PUT');
    expect(server.last.body.length).toBe(0);
    expect(server.last.headers['content-type']).toBeUndefined();
  });

  // The three rows follow the ways a body is decoded: valid JSON is parsed, text that fails to
  // parse is kept as a string, and zero bytes become null.
  it.each<[string, number, string, unknown, unknown]>([
    ['a JSON body', 401, 'Unauthorized', { message: 'token' }, { message: 'token' }],
    ['a text body', 502, 'Bad Gateway', '<html>down</html>', '<html>down</html>'],
    ['no body', 404, '', undefined, null],
  ])('keeps the reply of a failed status with %s', async (_, status, statusText, body, data) => {
    server.answer({ status, statusText, body });
    const error = await failure(new HttpClient().get(`${server.baseUrl}/s`));
    expect(error).toBeInstanceOf(HttpStatusError);
    const { response } = error as HttpStatusError;
    expect([response.status, response.statusText, response.data]).toEqual([
      status,
      statusText,
      data,
    ]);
  });

  it('fails with a connection error when nothing answers', async () => {
    const error = await failure(new HttpClient().get(`${await unusedAddress()}/x`));
    expect(error).toBeInstanceOf(HttpConnectionError);
  });

  it('downloads bytes unchanged', async () => {
    // The byte 255 never occurs in valid UTF-8, so a detour through text decoding would change the
    // data and fail this test.
    server.answer({
      body: Buffer.from([0, 255, 10, 13]),
      headers: { 'content-type': 'image/png' },
    });
    expect([...(await new HttpClient().download(`${server.baseUrl}/pic.png`))]).toEqual([
      0, 255, 10, 13,
    ]);
  });

  it('runs the chain in order and keeps a re-installed chain out of a running request', async () => {
    const seen: string[] = [];
    const client = new HttpClient();
    // Each link logs its calls and appends its name to one header, so the header value "ab" proves
    // that the second link received the request as the first had left it.
    const link = (name: string): HttpInterceptor => ({
      onRequest(request) {
        seen.push(`${name}:request`);
        request.headers.set('x-chain', `${request.headers.get('x-chain') ?? ''}${name}`);
        // Replacing the chain mid-request must not add or drop links for this request.
        client.interceptors.splice(0, client.interceptors.length);
        return request;
      },
      onResponse(response) {
        seen.push(`${name}:response`);
        return response;
      },
      onError() {
        seen.push(`${name}:error`);
      },
    });
    client.interceptors.push(link('a'), link('b'));
    await client.get(`${server.baseUrl}/chain`);
    expect(server.last.headers['x-chain']).toBe('ab');
    // The first request emptied the array, so the links are installed again for the second.
    client.interceptors.push(link('a'), link('b'));
    server.answer({ status: 500 });
    await failure(client.get(`${server.baseUrl}/chain`));
    // A 500 reply makes the client throw before any `onResponse` runs, so the second request shows
    // only request and error entries. Errors visit the links in the same order as requests, not in
    // reverse.
    expect(seen).toEqual([
      'a:request',
      'b:request',
      'a:response',
      'b:response',
      'a:request',
      'b:request',
      'a:error',
      'b:error',
    ]);
  });
});

describe('TrafficLogInterceptor', () => {
  it('logs requests, replies and errors with secrets masked', async () => {
    const lines: string[] = [];
    const client = new HttpClient();
    // The order matters: the header is added by the first link, so the logger behind it sees the
    // token and has to mask it.
    client.interceptors.push(
      {
        onRequest(request) {
          request.headers.set('Authorization', 'Bearer secret-token');
          return request;
        },
      },
      new TrafficLogInterceptor((line) => lines.push(line), {
        headers: ['Authorization'],
        requestFields: ['code'],
        replyFields: ['token'],
      }),
    );
    server.answer({
      body: { code: 200, message: 'OK', data: { token: 'reply-token', otp_is_null: false } },
    });
    // Sends the code as a multipart field here and as a JSON field in the login below, so masking
    // is checked for both kinds of body.
    await client.put(`${server.baseUrl}/verify/otp`, MultipartForm.fromEntries([['code', '4821']]));
    server.answer({
      status: 401,
      statusText: 'Unauthorized',
      body: { data: { token: 'leaked?' } },
    });
    // The failed status takes the logger through its error path, where the token in the reply must
    // be masked too.
    await failure(client.post(`${server.baseUrl}/user/login`, { code: '4821', email: 'a@b.c' }));

    const log = lines.join('\n');
    for (const secret of ['secret-token', 'reply-token', '4821', 'leaked?']) {
      expect(log).not.toContain(secret);
    }
    // The name was configured as "Authorization" but is logged in lower case, so masking must not
    // depend on the case of header names.
    expect(log).toContain(`"authorization":"${MASK}"`);
    expect(log).toContain(`--> PUT ${server.baseUrl}/verify/otp`);
    expect(log).toContain(`code=${MASK}`);
    // The reply's own `code` stays readable because request and reply fields are masked from
    // separate lists.
    expect(log).toContain('"code":200');
    expect(log).toContain('"email":"a@b.c"');
    expect(log).toContain('<-- 401 Unauthorized');
  });
});
