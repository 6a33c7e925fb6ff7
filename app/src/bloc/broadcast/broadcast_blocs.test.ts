// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, broadcastRead, envelope, paged } from '../../data/model/testing/fixtures';
import { BroadcastRepositoryImpl } from '../../data/repository/broadcast_repository_impl';
import { RepositoryConfig } from '../../data/repository/repository_config';
import { HttpClient } from '../../platform/http/http_client';
import { BackOffice } from '../../testing/back_office';
import { names, recordStates } from '../../testing/bloc_states';
import { BroadcastBloc } from './list/broadcast_bloc';
import { LoadBroadcast } from './list/broadcast_event';
import { BroadcastError, BroadcastLoading } from './list/broadcast_state';
import { BroadcastReadBloc } from './read/broadcast_read_bloc';
import { ReadBroadcast } from './read/broadcast_read_event';

type Reply = { status: number; body: unknown };

const server = BackOffice.forTests({ fallback: { status: 404, body: {} } });
let repository: BroadcastRepositoryImpl;

beforeAll(() => {
  // One repository serves all the tests, and `server.baseUrl` is read when this hook runs, not
  // while the module loads.
  repository = new BroadcastRepositoryImpl(
    new HttpClient(),
    RepositoryConfig.staging({ URL_DEV: `${server.baseUrl}/api` }, { log: () => {} }),
  );
});

beforeEach(() => {
  // Both blocs log a failed request through `console.error`; the mock keeps these expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Every request as "METHOD target", the query included. */
const requests = () => server.requests.map((request) => `${request.method} ${request.url}`);

const withoutExtraData = () => {
  const json = broadcast({ id: '6' });
  // The key is removed, not set to null, so the decoder meets a missing field. Id "6" tells this
  // row from the default one, "5".
  delete json['extra_data'];
  return json;
};

const withoutExtra = () => {
  const json = broadcast({ id: '7' });
  delete json['extra'];
  return json;
};

describe('BroadcastBloc', () => {
  // The columns are the case name, the reply, the class of the final state and the ids in the
  // controller. An empty array means a loaded list without rows; null means the controller never
  // received a list.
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
    // The route has to be set before the bloc is built, because the constructor starts the load.
    server.on('GET /api/user/notifications', reply);
    const bloc = new BroadcastBloc(repository);
    // The constructor's `add` runs the handler up to its first await, so the loading state is
    // already current. Recording begins after it, which is why only the final state is expected
    // below.
    expect(bloc.state).toBeInstanceOf(BroadcastLoading);
    const states = recordStates(bloc);
    await bloc.idle();
    expect(names(states)).toEqual([last]);
    expect(bloc.controller.items?.map((item) => item.id) ?? null).toEqual(ids);
    expect(requests()).toEqual(['GET /api/user/notifications']);
  });

  it('keeps the failure for the list and recovers on a second load', async () => {
    // The replies are used in order: the load at creation gets the 503, the added `LoadBroadcast`
    // gets the list.
    server.once(
      'GET /api/user/notifications',
      { status: 503, body: { code: 503, message: 'Sibuk' } },
      { status: 200, body: envelope(paged([broadcast()])) },
    );
    const bloc = new BroadcastBloc(repository);
    await bloc.idle();
    expect(bloc.controller.value).toMatchObject({ items: null, error: expect.anything() });
    const states = recordStates(bloc);
    bloc.add(new LoadBroadcast());
    await bloc.idle();
    expect(names(states)).toEqual(['BroadcastLoading', 'BroadcastSuccess']);
    // With `items` still null after the failure, the second load resets the controller first and
    // then appends the reply as the last page, so no error remains beside the row.
    expect(bloc.controller.value).toMatchObject({ items: [{ id: '5' }], error: undefined });
  });

  it('keeps the rows it shows when a later load fails', async () => {
    server.once(
      'GET /api/user/notifications',
      { status: 200, body: envelope(paged([broadcast()])) },
      { status: 503, body: { code: 503, message: 'Sibuk' } },
    );
    const bloc = new BroadcastBloc(repository);
    await bloc.idle();
    bloc.add(new LoadBroadcast());
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(BroadcastError);
    // The first load left rows, so the second skips the reset. Its failure is recorded next to row
    // "5" instead of replacing it, and the list can show both.
    expect(bloc.controller.items?.map((item) => item.id)).toEqual(['5']);
    expect(bloc.controller.error).toBeDefined();
  });

  it('shows what the list needs of each announcement', async () => {
    server.on('GET /api/user/notifications', { status: 200, body: envelope(paged([broadcast()])) });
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
    server.on('PUT /api/user/notification/read', reply);
    const bloc = new BroadcastReadBloc(repository);
    const states = recordStates(bloc);
    // The second event waits in the queue until the first request has been answered, so the states
    // come as two complete pairs and do not interleave.
    bloc.add(new ReadBroadcast());
    bloc.add(new ReadBroadcast());
    await bloc.idle();
    expect(names(states)).toEqual(['BroadcastReadLoading', result, 'BroadcastReadLoading', result]);
    // Two taps give two requests in either case: they are not merged, a refused one is not
    // repeated, and its failure does not hold back the next.
    expect(requests()).toEqual([
      'PUT /api/user/notification/read',
      'PUT /api/user/notification/read',
    ]);
  });
});
