// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, planReply, siteReply } from '../../testing/patrol_replies';
import { names, recordStates, settled } from '../../../../testing/bloc_states';
import { PatrolTestKit } from '../../testing/patrol_test_kit';
import { PlanSectorsBloc } from './plan_sectors_bloc';
import { type PlanSectorsSuccess } from './plan_sectors_state';

let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
});
afterEach(() => kit.stop());

/**
 * The bloc queues its own first event in a microtask, so recording must begin right after
 * construction, with no await between, or the loading state would be missed.
 */
async function load() {
  const bloc = new PlanSectorsBloc({
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    log: kit.logLine,
    // Months count from zero, so 7 is August and the request must carry '2024-08-05 21:04:05'.
    now: () => new Date(2024, 7, 5, 21, 4, 5),
  });
  const states = recordStates(bloc);
  await settled(bloc);
  return states;
}

describe('PlanSectorsBloc', () => {
  it('loads the sectors floor by floor and the stored plan, one entry per sector', async () => {
    // One handler serves both requests and tells them apart by path.
    kit.server.answer((r) => ({ body: r.path === '/api/patrol' ? siteReply : planReply }));
    const states = await load();
    expect(names(states)).toEqual(['PlanSectorsLoading', 'PlanSectorsSuccess']);
    const success = states[1] as PlanSectorsSuccess;
    expect(success.sectors.map(String)).toEqual([
      'Lantai 1 Sektor 1',
      'Lantai 1 Sektor 2',
      'Lantai 2 Sektor 1',
    ]);
    // Sectors without a plan still get an entry, with count 0; of the three, 12 alone has one,
    // with 7.
    expect(success.storedPlan.map((p) => p.toJson())).toEqual([
      { qrcode_detail_id: 11, jumlah_patrol: 0 },
      { qrcode_detail_id: 12, jumlah_patrol: 7 },
      { qrcode_detail_id: 21, jumlah_patrol: 0 },
    ]);
    expect(success.patrolPlan).toHaveLength(3);
    // Deep equality fixes the number and order of requests too: the site first, then the plan.
    expect(kit.server.requests.map((r) => [r.path, JSON.parse(r.body.toString())])).toEqual([
      ['/api/patrol', { id: '42', customer_id: '3', waktu: '2024-08-05 21:04:05' }],
      ['/api/patrol/plan', { employee_id: '42', customer_id: '3' }],
    ]);
  });

  // Each case is arranged before the bloc exists, because loading starts by itself. A failed plan
  // request counts although the success state takes nothing from its reply.
  it.each<[string, () => Promise<unknown> | void]>([
    ['no user is stored', () => kit.accountStore.saveUser(null)],
    [
      'the plan request fails',
      () =>
        kit.server.answer((r) => ({
          body: r.path === '/api/patrol' ? siteReply : { ...ok, code: 500 },
        })),
    ],
    [
      'the site reply lacks a key',
      () => kit.server.answer({ body: { ...siteReply, shift: undefined } }),
    ],
  ])('ends in an error when %s', async (_name, arrange) => {
    await arrange();
    expect(names(await load())).toEqual(['PlanSectorsLoading', 'PlanSectorsError']);
    // The error state has no cause, so the log is where the failure can be seen.
    expect(kit.log.some((l) => l.startsWith('sectors not loaded'))).toBe(true);
  });
});
