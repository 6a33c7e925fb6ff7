// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import { HttpTimeoutError } from './http_errors';
import { MultipartFile, MultipartForm } from './multipart_form';
import { BackOffice } from '../../testing/back_office';

/**
 * Assigned in beforeAll, so nothing may read it while the tests are still being collected.
 */
let server: BackOffice;
beforeAll(async () => {
  server = await BackOffice.start();
});
afterAll(() => server.close());
afterEach(() => {
  server.dropHanging();
  server.reset();
});

// Short limits keep the suite quick; the outcome, not the time taken, is what is checked.
const client = () => new HttpClient({ timeouts: { requestMs: 300, uploadIdleMs: 300 } });
const photoForm = () =>
  MultipartForm.fromEntries([['images[]', [new MultipartFile('p.jpg', new Uint8Array(64))]]]);

/** An envelope written a few bytes at a time, each well within the idle limit, for longer than it. */
function trickle(response: ServerResponse): void {
  // The text is 77 ASCII characters, so it leaves in 39 writes 30 ms apart and ends after about
  // 1170 ms, far beyond the 300 ms limits.
  const text = JSON.stringify({ code: 200, message: 'OK', data: 'x'.repeat(40) });
  response.writeHead(200, { 'content-type': 'application/json' });
  let at = 0;
  const step = () => {
    if (at >= text.length) {
      response.end();
      return;
    }
    response.write(text.slice(at, at + 2));
    at += 2;
    setTimeout(step, 30);
  };
  step();
}

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // A rejection becomes a plain value to assert on; success gives 'answered', which fails the
  // instance checks.
  return promise.then(
    () => 'answered',
    (error: unknown) => error,
  );
}

describe('HttpClient time limits', () => {
  // The sends are functions because this table is built before beforeAll has set `server`; they
  // read its address only when called.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a plain request', () => client().get(`${server.baseUrl}/held`), 'total'],
    ['an upload', () => client().post(`${server.baseUrl}/held`, photoForm()), 'idle'],
  ])('gives up on %s whose reply is held back', async (_name, send, kind) => {
    server.answer('hang');
    const error = await outcome(send());
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).kind).toBe(kind);
    // A single recorded request shows that the timeout did not make the client send again.
    expect(server.requests).toHaveLength(1);
  });

  it('lets an upload finish on a slow link that keeps moving', async () => {
    server.answer({ stream: (response) => trickle(response) });
    // The reply takes about four times the idle limit, so this passes only if the timer restarts
    // as bytes arrive.
    const response = await client().post(`${server.baseUrl}/slow`, photoForm());
    expect(response.data).toMatchObject({ code: 200, message: 'OK' });
  });

  it('holds a plain request to its whole time even while bytes trickle', async () => {
    server.answer({ stream: (response) => trickle(response) });
    // The same stream must fail here, since progress does not extend a total limit.
    expect(await outcome(client().get(`${server.baseUrl}/slow`))).toBeInstanceOf(HttpTimeoutError);
  });

  it('tells the chain about a timeout like any other failure', async () => {
    server.answer('hang');
    const seen: string[] = [];
    const timed = client();
    timed.interceptors.push({ onError: (error) => void seen.push(error.name) });
    // `outcome` absorbs the rejection so the check below is reached; one entry there means the
    // hook ran exactly once.
    await outcome(timed.get(`${server.baseUrl}/held`));
    expect(seen).toEqual(['HttpTimeoutError']);
  });
});
