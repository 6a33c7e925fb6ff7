// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountLocalRepositoryImpl } from '../../data/repository/account_local_repository_impl';
import { RepositoryConfig } from '../../data/repository/repository_config';
import { RosterRepositoryImpl } from '../../data/repository/roster_repository_impl';
import { HttpClient } from '../../platform/http/http_client';
import type { MessageListener, PushMessage } from '../../platform/push/push_messaging';
import { MemorySecureStore } from '../../platform/storage/testing/memory_stores';
import { BackOffice, unusedAddress } from '../../testing/back_office';
import { names, recordStates, settled } from '../../testing/bloc_states';
import { MyRosterBloc } from './my_roster_bloc';
import { type MyRosterLoaded, type MyRosterState } from './my_roster_state';

/**
 * Drives MyRosterBloc through the repository and HttpClient against a test back office, with an
 * in-memory account store, a hand-fed push stream and a fixed clock. The bloc queues its first
 * load in its constructor, so a test sets the reply for the roster route first and creates the
 * bloc afterwards. `setUp` gives one push stream, store and repository, and blocs made by its
 * `create` share them; that is how a copy kept by one bloc reaches the next.
 */
const server = BackOffice.forTests({ fallback: { status: 404, body: {} } });
const mine = 'GET /api/roster/mine';
/**
 * Months count from zero, so 5 is June and the server format gives "2035-06-04 07:15:00".
 */
const at = new Date(2035, 5, 4, 7, 15, 0);

const shiftDay = (day: string, site: string) => ({
  day,
  kind: 'shift',
  site_id: '2',
  site_name: site,
  shift_id: '4',
  shift_name: 'Pagi',
  start: '07:00',
  end: '15:00',
});
const offDay = (day: string) => ({
  day,
  kind: 'libur',
  site_id: null,
  site_name: null,
  shift_id: null,
  shift_name: null,
  start: null,
  end: null,
});
const reply = (days: unknown[]) => ({ body: { code: 200, message: 'OK', data: { days } } });

/** Pushed messages as the device stream hands them over; the test sends them. */
function messages() {
  const listeners = new Set<MessageListener>();
  return {
    onMessage: (listener: MessageListener) => {
      listeners.add(listener);
      // Removing the listener here is what lets `count` fall back to 0 once the bloc is closed.
      return () => listeners.delete(listener);
    },
    send: (data: Record<string, unknown>) => {
      for (const l of listeners) l({ data } as unknown as PushMessage);
    },
    get count() {
      return listeners.size;
    },
  };
}

function setUp(baseUrl = server.baseUrl) {
  const push = messages();
  const store = new AccountLocalRepositoryImpl(new MemorySecureStore());
  const repository = new RosterRepositoryImpl(
    new HttpClient(),
    RepositoryConfig.staging({ URL_DEV: `${baseUrl}/api` }, { log: () => {} }),
    push,
  );
  // A second call builds a bloc in its initial state over the same store, like the app opened
  // again.
  const create = () => new MyRosterBloc(repository, store, () => at);
  return { push, store, create };
}

const shown = (state: MyRosterState) =>
  state.roster?.days.map((d) => `${d.day} ${d.toString()}`) ?? null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('MyRosterBloc', () => {
  it('reads the days, keeps them with the time of the read, and shows the kept copy when the back office is away', async () => {
    server.on(mine, reply([shiftDay('2035-06-04', 'Mall Kota'), offDay('2035-06-05')]));
    const { store, create } = setUp();
    const online = create();
    // Recording starts in time for the loading state, because the first load awaits the store
    // before it emits anything.
    const states = recordStates(online);
    await settled(online);
    expect(names(states)).toEqual(['MyRosterLoading', 'MyRosterLoaded']);
    expect((states[1] as MyRosterLoaded).current).toBe(true);
    expect(shown(states[1])).toEqual(['2035-06-04 Pagi (07:00 - 15:00)', '2035-06-05 Libur']);
    expect((await store.getMyRoster())?.fetchedAt).toBe('2035-06-04 07:15:00');
    await online.close();

    // The second bloc has no roster in its state, so `load` takes the copy from the store and
    // falls back to it when the read fails.
    server.on(mine, { status: 503, body: { code: 503, message: 'x' } });
    const away = create();
    const again = recordStates(away);
    await settled(away);
    expect(names(again)).toEqual(['MyRosterLoading', 'MyRosterLoaded']);
    // The kept days are already there while loading, before the failed read is known.
    expect(shown(again[0])).toEqual(shown(states[1]));
    expect((again[1] as MyRosterLoaded).current).toBe(false);
    await away.close();
  });

  it.each([
    ['the back office answers 500', async () => server.baseUrl],
    ['nothing answers', unusedAddress],
  ])('with nothing kept, a failed read is a failure to retry: %s', async (_case, address) => {
    // In the unused-address case this reply is never reached; the read fails without an answer.
    server.on(mine, { status: 500, body: { code: 500, message: 'x' } });
    const { create } = setUp(await address());
    const bloc = create();
    const states = recordStates(bloc);
    await settled(bloc);
    expect(names(states)).toEqual(['MyRosterLoading', 'MyRosterFailure']);
    await bloc.close();
  });

  it('reads again when the back office says the days changed, and stops listening when closed', async () => {
    server.on(mine, reply([shiftDay('2035-06-04', 'Mall Kota')]));
    const { push, create } = setUp();
    const bloc = create();
    // The first read has to finish before the reply is replaced, or it could already return the
    // new site.
    await settled(bloc);
    server.on(mine, reply([shiftDay('2035-06-04', 'Gedung Selatan')]));
    // The bloc reloads on every callback it gets, so a message of another type has to be dropped
    // before it reaches the bloc; the request count staying at 1 shows that.
    push.send({ type: 'announcement' });
    await settled(bloc);
    expect(server.requestsTo(mine)).toHaveLength(1);
    push.send({ type: 'roster', days: '2035-06-04' });
    await settled(bloc);
    expect(server.requestsTo(mine)).toHaveLength(2);
    expect(bloc.state.roster?.days[0].siteName).toBe('Gedung Selatan');
    await bloc.close();
    expect(push.count).toBe(0);
  });
});
