// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http/http_client';
import { BackOffice, type Reply } from '../../testing/back_office';
import { BroadcastRegister } from '../model/broadcast/broadcast';
import { NewLoginOTP, NewLoginRequest } from '../model/login/login';
import { BroadcastRepositoryImpl } from './broadcast_repository_impl';
import { RepositoryConfig } from './repository_config';
import { UserRepositoryImpl } from './user_repository_impl';

const server = BackOffice.forTests();
let refused: string[];
let config: RepositoryConfig;
let client: HttpClient;
let user: UserRepositoryImpl;

beforeEach(() => {
  refused = [];
  config = RepositoryConfig.staging({ URL_DEV: `${server.baseUrl}/api` }, { log: () => {} });
  config.bearerToken = 'tok-1';
  // The list has to be filled before the client is built below: the push copies the entries
  // present at that moment, so interceptors set up afterwards would not reach the client. The
  // entries hold the configuration itself, so a token changed later is still seen.
  config.setupInterceptor();
  config.onSessionRefused((token) => refused.push(token));
  client = new HttpClient();
  client.interceptors.push(...config.interceptors);
  user = new UserRepositoryImpl(client, config);
});

const unauthorized: Reply = { status: 401, body: { code: 401, message: 'Sesi berakhir' } };

describe('a refused session', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a repository call', () => user.getProfile()],
    [
      'the push registration',
      () =>
        new BroadcastRepositoryImpl(client, config).registerNotification(
          new BroadcastRegister({ playerId: 'p', type: 'reg', fcmToken: 'f' }),
        ),
    ],
    ['the logout', () => user.logout()],
    ['a back-office call outside the repositories', () => client.get(`${server.baseUrl}/api/x`)],
  ])('is reported for %s answered 401', async (_, call) => {
    server.answer(unauthorized);
    await expect(call()).rejects.toBeDefined();
    // The exact list also fails on a second report of the same refusal or on another token.
    expect(refused).toEqual(['tok-1']);
  });

  // Every call here still rejects, so the empty list shows that a failure alone is not reported.
  // In the last row, localhost reaches the same server under another host name, so the 401 does
  // arrive, but not from the configured back office.
  it.each<[string, Reply, () => Promise<unknown>]>([
    ['the code request', unauthorized, () => user.login(new NewLoginRequest({ email: 'a@b.id' }))],
    ['a wrong code', unauthorized, () => user.newLoginOTP(new NewLoginOTP({ code: '0000' }))],
    ['a refusal other than 401', { status: 403, body: {} }, () => user.getProfile()],
    [
      'an envelope code 401 under HTTP 200',
      { body: { code: 401, message: 'x' } },
      () => user.getRole(),
    ],
    [
      'another host',
      unauthorized,
      () => client.get(`${server.baseUrl.replace('127.0.0.1', 'localhost')}/api/x`),
    ],
  ])('is not reported for %s', async (_, reply, call) => {
    server.answer(reply);
    await expect(call()).rejects.toBeDefined();
    expect(refused).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['the app signed out meanwhile', null],
    ['another sign-in replaced the token meanwhile', 'tok-2'],
  ])('is not reported when %s', async (_, later) => {
    server.answer(unauthorized);
    const sent = user.getProfile();
    // The call above is not awaited yet, so the token changes while the request is under way. It
    // went out with 'tok-1', and when the 401 arrives sessionRefused compares that with null or
    // 'tok-2' and returns before calling a listener.
    config.bearerToken = later;
    await expect(sent).rejects.toBeDefined();
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(refused).toEqual([]);
  });
});
