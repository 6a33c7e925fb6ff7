// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, broadcastRead, envelope, paged } from '../../data/model/testing/fixtures';
import { BroadcastRepositoryImpl } from '../../data/repository/broadcast_repository_impl';
import { RepositoryConfig } from '../../data/repository/repository_config';
import { HttpClient } from '../../platform/http/http_client';
import type { Bloc } from '../bloc';
import { BroadcastBloc } from './list/broadcast_bloc';
import { BroadcastLoading } from './list/broadcast_state';
import { BroadcastReadBloc } from './read/broadcast_read_bloc';
import { ReadBroadcast } from './read/broadcast_read_event';

type Reply = { status: number; body: unknown };

let server: Server;
let repository: BroadcastRepositoryImpl;
let replies: Record<string, Reply>;
let requests: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const route = `${request.method} ${request.url}`;
    requests.push(route);
    request.resume();
    request.on('end', () => {
      const reply = replies[route] ?? { status: 404, body: {} };
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  repository = new BroadcastRepositoryImpl(
    new HttpClient(),
    RepositoryConfig.staging({ URL_DEV: base }, { log: () => {} }),
  );
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  requests = [];
  replies = {};
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

function statesOf(bloc: Bloc<object, object>): string[] {
  const states: string[] = [];
  bloc.listen((state) => states.push(state.constructor.name));
  return states;
}

const withoutExtraData = () => {
  const json = broadcast({ id: '6' });
  delete json['extra_data'];
  return json;
};

const withoutExtra = () => {
  const json = broadcast({ id: '7' });
  delete json['extra'];
  return json;
};

describe('BroadcastBloc', () => {
  it.each<[string, Reply, string, string[] | null]>([
    [
      'two announcements, one without "extra_data"',
      { status: 200, body: envelope(paged([broadcast(), withoutExtraData()])) },
      'BroadcastSuccess',
      ['5', '6'],
    ],
    ['an empty list', { status: 200, body: envelope(paged([])) }, 'BroadcastSuccess', []],
    [
      'an announcement without "extra" fails the whole list',
      { status: 200, body: envelope(paged([broadcast(), withoutExtra()])) },
      'BroadcastError',
      null,
    ],
    [
      'a server failure',
      { status: 500, body: { code: 500, message: 'x' } },
      'BroadcastError',
      null,
    ],
  ])('loads at creation: %s', async (_case, reply, last, ids) => {
    replies['GET /api/user/notifications'] = reply;
    const bloc = new BroadcastBloc(repository);
    expect(bloc.state).toBeInstanceOf(BroadcastLoading);
    const states = statesOf(bloc);
    await bloc.idle();
    expect(states).toEqual([last]);
    expect(bloc.controller.items?.map((item) => item.id) ?? null).toEqual(ids);
    expect(requests).toEqual(['GET /api/user/notifications']);
  });

  it('shows what the list needs of each announcement', async () => {
    replies['GET /api/user/notifications'] = { status: 200, body: envelope(paged([broadcast()])) };
    const bloc = new BroadcastBloc(repository);
    await bloc.idle();
    const [item] = bloc.controller.items!;
    expect([item.humanizeTime, item.title, item.description]).toEqual([
      '2 jam yang lalu',
      'Rapat',
      'Rapat jam 9',
    ]);
  });
});

describe('BroadcastReadBloc', () => {
  it.each<[string, Reply, string]>([
    ['accepted', { status: 200, body: envelope(null, broadcastRead()) }, 'BroadcastReadSuccess'],
    ['refused', { status: 401, body: { code: 401, message: 'x' } }, 'BroadcastReadError'],
  ])('each tap sends one mark-as-read (%s)', async (_case, reply, result) => {
    replies['PUT /api/user/notification/read'] = reply;
    const bloc = new BroadcastReadBloc(repository);
    const states = statesOf(bloc);
    bloc.add(new ReadBroadcast());
    bloc.add(new ReadBroadcast());
    await bloc.idle();
    expect(states).toEqual(['BroadcastReadLoading', result, 'BroadcastReadLoading', result]);
    expect(requests).toEqual([
      'PUT /api/user/notification/read',
      'PUT /api/user/notification/read',
    ]);
  });
});
