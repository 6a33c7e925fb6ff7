// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PatrolStorePlan } from '../../../../data/model/patroli/patrol_plan';
import { ok } from '../../testing/patrol_replies';
import { names, recordStates } from '../../../../testing/bloc_states';
import { PatrolTestKit } from '../../testing/patrol_test_kit';
import { PatrolPlanBloc } from './patrol_plan_bloc';
import { CreatePlan } from './patrol_plan_event';

/**
 * Shared by the tests of this file, but started afresh and signed in before each of them.
 */
let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
});
afterEach(() => kit.stop());

/**
 * Sends one plan through a new bloc and returns the names of its states; the request itself can be
 * read from `kit.server` afterwards.
 */
async function create(plan: PatrolStorePlan[]) {
  const bloc = new PatrolPlanBloc({
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
  });
  const states = recordStates(bloc);
  bloc.add(new CreatePlan(plan));
  await bloc.idle();
  return names(states);
}

describe('PatrolPlanBloc', () => {
  it('stores the plan for the signed-in user and the current site', async () => {
    const plan = [
      new PatrolStorePlan({ qrcodeDetailId: 11, jumlahPatrol: 3 }),
      new PatrolStorePlan({ qrcodeDetailId: 12, jumlahPatrol: 999 }),
    ];
    expect(await create(plan)).toEqual(['PatrolPlanLoading', 'PatrolPlanSuccess']);
    expect(kit.server.last.path).toBe('/api/patrol/storeplan');
    // Compared as text, so key order and value types count as well: the user and site ids are
    // strings, the numbers in the plan are not. Both ids come from the account store, since the
    // event carries only the plan.
    expect(kit.server.last.body.toString()).toBe(
      '{"employee_id":"42","customer_id":"3","plan":[{"qrcode_detail_id":11,"jumlah_patrol":3},{"qrcode_detail_id":12,"jumlah_patrol":999}]}',
    );
  });

  // The two rows fail at different points: without a user the bloc stops before sending, while the
  // refusal arrives as code 400 in the reply's body.
  it.each<[string, () => Promise<unknown> | void]>([
    ['no user is stored', () => kit.accountStore.saveUser(null)],
    ['the server refuses', () => kit.server.answer({ body: { ...ok, code: 400 } })],
  ])('ends in an error when %s', async (_name, arrange) => {
    await arrange();
    expect(await create([])).toEqual(['PatrolPlanLoading', 'PatrolPlanError']);
  });
});
