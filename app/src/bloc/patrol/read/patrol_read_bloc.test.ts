// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, scanRow } from '../testing/patrol_replies';
import { names, recordStates, settled } from '../../../testing/bloc_states';
import { PatrolTestKit } from '../testing/patrol_test_kit';
import { PatrolReadBloc } from './patrol_read_bloc';
import { type PatrolReadSuccess } from './patrol_read_state';

/**
 * Rebuilt for each test, so stored accounts and server answers do not leak from one case into the
 * next.
 */
let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
});
afterEach(() => kit.stop());

/**
 * Recording starts in the same tick as construction, ahead of the bloc's deferred first event, so
 * the loading state is caught.
 */
async function read() {
  const bloc = new PatrolReadBloc({
    reportRepository: kit.reportRepository,
    accountStore: kit.accountStore,
  });
  const states = recordStates(bloc);
  await settled(bloc);
  return states;
}

describe('PatrolReadBloc', () => {
  it("reads the site's scans of the check-in day", async () => {
    kit.server.answer({ body: { ...ok, data: { list: [scanRow('12', 1, 2)], total: 1 } } });
    const states = await read();
    expect(names(states)).toEqual(['PatrolReadLoading', 'PatrolReadSuccess']);
    expect((states[1] as PatrolReadSuccess).rows.map((r) => r.sectorId)).toEqual(['12']);
    // Start and end are the same day, the check-in's, and the site id 3 stands both in the path
    // and in the query.
    expect(`${kit.server.last.path}?${kit.server.last.query}`).toBe(
      '/api/report/graph/patrol/3?customer_id=3&start_date=2024-08-05&end_date=2024-08-05&limit=1000&offset=0',
    );
  });

  // One case fails before the request and one after it; the bloc reports both with the same state.
  it.each<[string, () => Promise<unknown> | void]>([
    ['no check-in is stored', () => kit.accountStore.setCheckInDate(null)],
    ['the server refuses', () => kit.server.answer({ body: { ...ok, code: 500 } })],
  ])('ends in an error when %s', async (_name, arrange) => {
    await arrange();
    expect(names(await read())).toEqual(['PatrolReadLoading', 'PatrolReadError']);
  });
});
