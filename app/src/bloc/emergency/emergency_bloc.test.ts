// @vitest-environment node
import 'fake-indexeddb/auto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../data/model/user/user_profile';
import { userProfile } from '../../data/model/testing/fixtures';
import { AccountLocalRepositoryImpl } from '../../data/repository/account_local_repository_impl';
import { EmergencyRepositoryImpl } from '../../data/repository/emergency_repository_impl';
import { RepositoryConfig } from '../../data/repository/repository_config';
import { UserRepositoryImpl } from '../../data/repository/user_repository_impl';
import { HttpClient } from '../../platform/http/http_client';
import { BrowserSecureStore } from '../../platform/storage/browser_secure_store';
import { EmergencyBloc } from './emergency_bloc';
import { SendEmergencyMessage } from './emergency_event';

interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

type Reply = { status: number; body: unknown };

const ownToken = 'own-device-token';

let server: Server;
let base: string;
let received: Received[];
let logLines: string[];
let lookup: Reply;
let failingTokens: Set<string>;

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const body = text ? (JSON.parse(text) as unknown) : null;
      received.push({
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body,
      });
      let reply: Reply = { status: 404, body: {} };
      if (url.pathname === '/api/user/emergency') reply = lookup;
      if (url.pathname === '/fcm/send') {
        const to = (body as { to: string }).to;
        reply = failingTokens.has(to)
          ? { status: 500, body: { error: 'Unavailable' } }
          : { status: 200, body: { success: 1, failure: 0 } };
      }
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

let stores = 0;
let accountStore: AccountLocalRepositoryImpl;
let bloc: EmergencyBloc;

beforeEach(() => {
  received = [];
  logLines = [];
  failingTokens = new Set();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const client = new HttpClient();
  const config = RepositoryConfig.staging(
    { URL_DEV: `${base}/api` },
    {
      version: '1.0.0',
      log: (line) => logLines.push(line),
    },
  );
  config.bearerToken = 'session-token';
  config.setupInterceptor();
  client.interceptors.push(...config.interceptors);
  accountStore = new AccountLocalRepositoryImpl(
    new BrowserSecureStore(`emergency-test-${++stores}`),
  );
  bloc = new EmergencyBloc(
    new UserRepositoryImpl(client, config),
    new EmergencyRepositoryImpl(client, config, { sendBaseUrl: base }),
    accountStore,
    { getToken: async () => ownToken },
  );
});

const recipients = (...list: unknown[]): Reply => ({
  status: 200,
  body: { code: 200, message: 'OK', data: { list } },
});
const team = (...tokens: string[]) =>
  recipients(...tokens.map((fcm_token) => ({ fcm_token, name: 'x' })));

async function run(): Promise<string[]> {
  const states: string[] = [];
  bloc.listen((state) => states.push(state.constructor.name));
  bloc.add(new SendEmergencyMessage());
  await bloc.idle();
  return states;
}

const sentTo = () =>
  received.filter((r) => r.path === '/fcm/send').map((r) => (r.body as { to: string }).to);

describe('EmergencyBloc', () => {
  it.each<[string, { signedIn: boolean; lookup: Reply; failing?: string[] }, string[], string[]]>([
    [
      'no signed-in user',
      { signedIn: false, lookup: team('a') },
      ['EmergencyLoading', 'EmergencyError'],
      [],
    ],
    [
      'the recipient lookup fails',
      { signedIn: true, lookup: { status: 500, body: { code: 500, message: 'x' } } },
      ['EmergencyLoading', 'EmergencyError'],
      [],
    ],
    [
      'the lookup answers an empty "data"',
      { signedIn: true, lookup: { status: 200, body: { code: 200, message: 'OK', data: {} } } },
      ['EmergencyLoading'],
      [],
    ],
    [
      '"data" has no "list" array',
      {
        signedIn: true,
        lookup: { status: 200, body: { code: 200, message: 'OK', data: { list: 'x' } } },
      },
      ['EmergencyLoading', 'EmergencyError'],
      [],
    ],
    [
      'the list holds only this device',
      { signedIn: true, lookup: team(ownToken) },
      ['EmergencyLoading', 'EmergencySuccess'],
      [],
    ],
    [
      'the second of three fails',
      { signedIn: true, lookup: team('a', 'b', 'c'), failing: ['b'] },
      ['EmergencyLoading', 'EmergencyError', 'EmergencySuccess'],
      ['a', 'b', 'c'],
    ],
    [
      'recipients without a text "fcm_token" are skipped with an error each',
      {
        signedIn: true,
        lookup: recipients(
          { fcm_token: 'a' },
          { fcm_token: 7 },
          {},
          'b',
          { fcm_token: ownToken },
          { fcm_token: 'c' },
        ),
      },
      [
        'EmergencyLoading',
        'EmergencyError',
        'EmergencyError',
        'EmergencyError',
        'EmergencySuccess',
      ],
      ['a', 'c'],
    ],
  ])('%s', async (_case, setup, states, sends) => {
    if (setup.signedIn) await accountStore.saveUser(UserProfile.fromJson(userProfile()));
    lookup = setup.lookup;
    failingTokens = new Set(setup.failing ?? []);
    expect(await run()).toEqual(states);
    expect(sentTo()).toEqual(sends);
  });

  it('asks for the recipients of the signed-in user and sends each one alert under the session', async () => {
    await accountStore.saveUser(
      UserProfile.fromJson(userProfile({ id: '9', name: 'Budi Santoso Wijaya' })),
    );
    lookup = team('a');
    await run();
    const [ask, send] = received;
    expect(ask).toMatchObject({ method: 'GET', path: '/api/user/emergency' });
    expect(ask.query.get('id')).toBe('9');
    expect(ask.headers.authorization).toBe('Bearer session-token');
    expect(send).toMatchObject({ method: 'POST', path: '/fcm/send' });
    expect(send.headers.authorization).toBe('key=session-token');
    expect(send.headers.version).toBe('1.0.0');
    expect(JSON.stringify(send.body)).toBe(
      JSON.stringify({
        to: 'a',
        priority: 'high',
        time_to_live: 60,
        restricted_package_name: 'com.obrin.security',
        notification: {
          title: 'Tolong!!!',
          body: 'Budi Santoso Wijaya membutuhkan bantuan Anda',
          icon: 'ic_shield',
          color: '#0A10C7',
          sound: 'siren',
          android_channel_id: 'default_channel_id',
        },
        data: null,
      }),
    );
    const log = logLines.join('\n');
    expect(log).toContain('/fcm/send');
    expect(log).not.toContain('session-token');
  });

  it('handles taps made while sending one after the other, each in full', async () => {
    await accountStore.saveUser(UserProfile.fromJson(userProfile()));
    lookup = team('a', 'b');
    const states: string[] = [];
    bloc.listen((state) => states.push(state.constructor.name));
    bloc.add(new SendEmergencyMessage());
    bloc.add(new SendEmergencyMessage());
    await bloc.idle();
    expect(states).toEqual([
      'EmergencyLoading',
      'EmergencySuccess',
      'EmergencyLoading',
      'EmergencySuccess',
    ]);
    expect(sentTo()).toEqual(['a', 'b', 'a', 'b']);
  });
});
