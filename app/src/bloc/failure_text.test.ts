// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NewLoginOTP, NewLoginRequest } from '../data/model/login/login';
import { RepositoryConfig } from '../data/repository/repository_config';
import { UserRepositoryImpl } from '../data/repository/user_repository_impl';
import { HttpClient } from '../platform/http/http_client';
import { BackOffice, unusedAddress, type Reply } from '../testing/back_office';
import { FailureTexts, failureText } from './failure_text';
import { NoCheckInError } from './precondition_errors';

const server = BackOffice.forTests();

/**
 * Uses the real repository, client and interceptors, so failureText is tried on the errors that a
 * request really ends in, not on hand-made ones.
 */
function users(baseUrl: string): UserRepositoryImpl {
  const config = RepositoryConfig.staging(
    { URL_DEV: `${baseUrl}/api` },
    { version: '2.0.0', log: () => {} },
  );
  config.setupInterceptor();
  const client = new HttpClient();
  // The spread copies the interceptors present at this moment; one added to the config later would
  // not reach this client.
  client.interceptors.push(...config.interceptors);
  return new UserRepositoryImpl(client, config);
}

/**
 * Turns a rejection into a value the test can inspect.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test and is not
  // returned as the error under test.
  throw new Error('the request did not fail');
}

describe('failureText', () => {
  // The message " " trims to nothing and an HTML page offers no message to read, so both fall back
  // to the server text. The "x" in a failure envelope under a success status is not shown either.
  it.each<[string, Reply, string]>([
    [
      'a refused code with the back office message',
      { status: 401, body: { code: 401, message: 'Kode OTP salah' } },
      'Kode OTP salah',
    ],
    [
      'a malformed identifier',
      {
        status: 400,
        body: { code: 400, message: 'Masukkan e-mail atau nomor telepon yang valid' },
      },
      'Masukkan e-mail atau nomor telepon yang valid',
    ],
    [
      'a refusal with an HTML page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      FailureTexts.server,
    ],
    [
      'a refusal with an empty message',
      { status: 500, body: { code: 500, message: ' ' } },
      FailureTexts.server,
    ],
    [
      'a success status with a failure envelope',
      { body: { code: 401, message: 'x' } },
      FailureTexts.server,
    ],
    [
      'a reply that is not the record',
      { body: { code: 200, message: 'OK', data: 7 } },
      FailureTexts.server,
    ],
  ])('%s', async (_, reply, shown) => {
    server.on('PUT /api/verify/otp', reply);
    const error = await failureOf(
      users(server.baseUrl).newLoginOTP(new NewLoginOTP({ code: '1' })),
    );
    expect(failureText(error)).toBe(shown);
  });

  it('names a missing connection when nothing answers', async () => {
    // Nothing listens at this address, so the request ends without any reply.
    const repository = users(await unusedAddress());
    const error = await failureOf(repository.login(new NewLoginRequest({ email: 'a@b.id' })));
    expect(failureText(error)).toBe(FailureTexts.noConnection);
  });

  // These errors do not come from a request: the TypeError matches no check and falls through to
  // the server text, while NoCheckInError has a text of its own.
  it.each<[string, unknown, string]>([
    ['a fault of the app itself', new TypeError('x is undefined'), FailureTexts.server],
    ['a missing check-in', new NoCheckInError(), FailureTexts.notCheckedIn],
  ])('never shows the text form of %s', (_, error, shown) => {
    expect(failureText(error)).toBe(shown);
  });
});
