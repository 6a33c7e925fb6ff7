// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PatrolEndBloc } from '../end/patrol_end_bloc';
import { EndPatrol } from '../end/patrol_end_event';
import { ok } from '../testing/patrol_replies';
import { names, recordStates } from '../../../testing/bloc_states';
import { PatrolTestKit } from '../testing/patrol_test_kit';
import { PatrolStartBloc } from './patrol_start_bloc';
import { StartPatrol } from './patrol_start_event';

let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
});
afterEach(() => kit.stop());

/**
 * Month 7 is August, as months count from zero. Both blocs get this fixed clock, which is why the
 * start and the end body expect '21:04:05'.
 */
const now = () => new Date(2024, 7, 5, 21, 4, 5);
const deps = () => ({
  patrolRepository: kit.patrolRepository,
  accountStore: kit.accountStore,
  now,
});

/**
 * Recording begins before the event is added, so the loading state is caught, and idle lets the
 * handler finish before the names are read. The initial state is not in the result.
 */
async function run(bloc: PatrolStartBloc | PatrolEndBloc): Promise<string[]> {
  const states = recordStates<object>(bloc);
  if (bloc instanceof PatrolStartBloc) bloc.add(new StartPatrol());
  else bloc.add(new EndPatrol());
  await bloc.idle();
  return names(states);
}

describe('starting and ending a patrol', () => {
  it('keeps the started patrol id, and ending it clears the id again', async () => {
    kit.server.answer({ body: { ...ok, status: true, patrol_id: '55', msg: 'ok' } });
    expect(await run(new PatrolStartBloc(deps()))).toEqual([
      'PatrolStartLoading',
      'PatrolStartSuccess',
    ]);
    // The values come from signIn: '42' is the id of the user, not the 'id-value' of the employee
    // record inside the profile, and '88' is the check-in.
    expect(JSON.parse(kit.server.last.body.toString())).toEqual({
      employee_id: '42',
      customer_id: '3',
      absensi_id: '88',
      start: '21:04:05',
    });
    expect(await kit.accountStore.getPatrolId()).toBe('55');

    // The two blocs are built separately, so the '55' in the end request can only have come
    // through the account store.
    kit.server.answer({ body: ok });
    expect(await run(new PatrolEndBloc(deps()))).toEqual(['PatrolEndLoading', 'PatrolEndSuccess']);
    expect(kit.server.last.path).toBe('/api/patrol/end');
    expect(JSON.parse(kit.server.last.body.toString())).toEqual({
      patrol_id: '55',
      end: '21:04:05',
    });
    // A cleared patrol id reads back as '-1', not as null.
    expect(await kit.accountStore.getPatrolId()).toBe('-1');
  });

  it('sends "-1" as the check-in without one', async () => {
    await kit.accountStore.setCheckInID(null);
    kit.server.answer({ body: { ...ok, status: true, patrol_id: '56', msg: 'ok' } });
    await run(new PatrolStartBloc(deps()));
    expect(JSON.parse(kit.server.last.body.toString())).toMatchObject({ absensi_id: '-1' });
  });

  // The cases stop the start at different points: without a user nothing is sent, while the other
  // two fail on what the server answers.
  it.each<[string, () => Promise<unknown> | void]>([
    [
      'the reply has no patrol id',
      () => kit.server.answer({ body: { ...ok, status: true, msg: 'x' } }),
    ],
    ['the server refuses', () => kit.server.answer({ body: { ...ok, code: 403 } })],
    ['no user is stored', () => kit.accountStore.saveUser(null)],
  ])('leaves the running patrol as it was when %s', async (_name, arrange) => {
    // The arrangement runs after signIn and this write, so it can undo part of them. It is awaited
    // because saving the user returns a promise.
    await kit.accountStore.setPatrolId('-1');
    await arrange();
    expect(await run(new PatrolStartBloc(deps()))).toEqual([
      'PatrolStartLoading',
      'PatrolStartError',
    ]);
    expect(await kit.accountStore.getPatrolId()).toBe('-1');
  });

  it('keeps the patrol running when the end call fails', async () => {
    await kit.accountStore.setPatrolId('55');
    kit.server.answer({ status: 500, body: 'down' });
    expect(await run(new PatrolEndBloc(deps()))).toEqual(['PatrolEndLoading', 'PatrolEndError']);
    expect(await kit.accountStore.getPatrolId()).toBe('55');
  });
});
