// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patrolScan } from '../../../data/model/testing/patrol_scan_fixture';
import { WaitingQueue } from '../../../data/repository/waiting_queue';
import { patrolScanModel } from '../../../patrol_scan_model';
import { patrolScanBinding, withScanStore } from '../../../data/repository/scan_store_repository';
import type { ObjectModel } from '../../../platform/scan_store/object_model';
import { ObjectStore } from '../../../platform/scan_store/object_store';
import { parseMultipart } from '../../../testing/back_office';
import { names, recordStates, settled } from '../../../testing/bloc_states';
import { UserProfile } from '../../../data/model/user/user_profile';
import { PatrolTestKit, storedUser } from '../testing/patrol_test_kit';
import { PatrolUnsyncedBloc } from './patrol_unsynced_bloc';
import { DeleteUnsyncedSector, LoadUnsyncedSector } from './patrol_unsynced_event';
import { PatrolSyncingBloc } from './send/patrol_syncing_bloc';
import { StartSyncing } from './send/patrol_syncing_event';
import { PatrolSyncingError } from './send/patrol_syncing_state';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or a hook that runs after this one.
 */
let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  // An upload sends only scans whose employeeId matches the signed-in user, so without this step
  // every scan would stay waiting and the success cases would fail.
  await kit.signIn();
});
afterEach(() => kit.stop());

/** Stores scans for the given sectors, each with its own staged photo. */
async function storeScans(...sectors: string[]): Promise<void> {
  // Stored one at a time, so the records keep the order of the arguments, which several tests
  // compare against.
  for (const sectorId of sectors) {
    // A path per sector lets a test delete the photo of one scan and leave the others sendable.
    const path = `/tmp/${sectorId}/image.jpg`;
    await kit.files.writeFile(path, new TextEncoder().encode(`photo of ${sectorId}`));
    const scan = patrolScan({
      customerId: '3',
      employeeId: '42',
      shift: '7',
      sectorId,
      presenceId: '88',
      selfieImagePath: path,
      selfieImageName: 'image.jpg',
    });
    await withScanStore(kit.scanStore, (h) => h.put(scan));
  }
}

const storedSectors = async () =>
  (await withScanStore(kit.scanStore, (h) => h.getAll())).map((s) => s.sectorId);

/**
 * Each call makes a new queue over the same store, so lists, uploads and tests share nothing but
 * what is stored.
 */
const queue = () => new WaitingQueue(kit.scanStore, kit.logLine);

function unsynced() {
  return new PatrolUnsyncedBloc({ queue: queue(), log: kit.logLine });
}

describe('PatrolUnsyncedBloc', () => {
  it('lists again what the worker left once it hears of its upload, and stops hearing on close', async () => {
    await storeScans('A', 'B');
    // Holds the listener the bloc registers. The stop function returned below clears it, so
    // unsubscribing on close shows up as null.
    let hear: (() => void) | null = null;
    const bloc = new PatrolUnsyncedBloc({
      queue: queue(),
      log: kit.logLine,
      changedElsewhere: (listener) => {
        hear = listener;
        return () => (hear = null);
      },
    });
    // The constructor adds the first load in a microtask, so nothing is listed until the bloc has
    // settled.
    await settled(bloc);
    expect(bloc.pagingController.items).toHaveLength(2);
    // Removed through another queue, without telling the bloc: its list keeps 2 rows until the
    // listener fires and the reload brings it to 1.
    await queue().remove((await queue().readAll())[0]);
    hear!();
    await settled(bloc);
    expect(bloc.pagingController.items).toHaveLength(1);
    await bloc.close();
    expect(hear).toBeNull();
  });

  it('lists the stored scans in the order they were stored, as one last page', async () => {
    await storeScans('A', 'B', 'C');
    const bloc = unsynced();
    const states = recordStates(bloc);
    await settled(bloc);
    expect(names(states)).toEqual(['PatrolUnsyncedLoading', 'PatrolUnsyncedLoaded']);
    expect(bloc.pagingController.items?.map((s) => s.title)).toEqual(['A', 'B', 'C']);
    // The whole store is appended as the last page, so there is no key for a further one.
    expect(bloc.pagingController.nextPageKey).toBeNull();
    expect(bloc.pagingController.items?.[0].timeFormatted).toBe('07 Mar 2023 14:05:09');
  });

  it('deletes one record and reloads; the last deletion leaves an empty list', async () => {
    await storeScans('A', 'B');
    const bloc = unsynced();
    await settled(bloc);
    // Each deletion takes its row from the controller again, because the reload after a deletion
    // replaces the list.
    bloc.add(new DeleteUnsyncedSector(bloc.pagingController.items![0]));
    await bloc.idle();
    expect(bloc.pagingController.items?.map((s) => s.title)).toEqual(['B']);
    bloc.add(new DeleteUnsyncedSector(bloc.pagingController.items![0]));
    await bloc.idle();
    // An empty array means the store was read and held nothing; null, as in the failure case
    // below, means there is no list at all.
    expect(bloc.pagingController.items).toEqual([]);
    expect(await storedSectors()).toEqual([]);
  });

  it('ends in an error, not an endless wait, when the store cannot be opened', async () => {
    // While this handle is open the bloc cannot open the store itself, so its read fails and the
    // error path runs.
    const blocking = await kit.scanStore.open();
    const bloc = unsynced();
    const states = recordStates(bloc);
    await settled(bloc);
    // Released before the checks, so that the reload at the end of the test can open the store.
    blocking.close();
    expect(names(states)).toEqual(['PatrolUnsyncedLoading', 'PatrolUnsyncedError']);
    expect(bloc.pagingController.items).toBeNull();
    expect(bloc.pagingController.error).toBeInstanceOf(Error);
    expect(kit.log.some((l) => l.includes('already open'))).toBe(true);
    // It recovers on the next load.
    bloc.add(new LoadUnsyncedSector());
    await bloc.idle();
    expect(bloc.pagingController.items).toEqual([]);
  });
});

/** Lists what waits, then uploads it all; the upload's state names. */
async function upload(): Promise<string[]> {
  const list = unsynced();
  await settled(list);
  const bloc = new PatrolSyncingBloc({
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    queue: queue(),
    log: kit.logLine,
  });
  const states = recordStates(bloc);
  // A list that failed to load would hand over an empty array here, and an empty upload ends in
  // PatrolSyncingSuccess. The state names alone therefore prove little, and the tests also look at
  // the store or the requests.
  bloc.add(new StartSyncing(list.pagingController.items ?? []));
  await bloc.idle();
  return names(states);
}

describe('PatrolSyncingBloc', () => {
  it('sends every record once and empties the store', async () => {
    await storeScans('A', 'B', 'C');
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingSuccess']);
    expect(await storedSectors()).toEqual([]);
    const sent = await Promise.all(
      kit.server.requests.map(async (r) =>
        (await parseMultipart(r)).find((p) => p.name === 'sector_id'),
      ),
    );
    // A few go at once, so they may arrive in any order.
    expect(sent.map((p) => p?.kind === 'field' && p.value).sort()).toEqual(['A', 'B', 'C']);
    // This line is logged per item after its batch was settled in the store, so three of them
    // stand for three removals, not just three sends.
    expect(kit.log.filter((l) => l === 'a sector sync success')).toHaveLength(3);
  });

  it('keeps only the record the server refused, and goes on after it', async () => {
    await storeScans('A', 'B', 'C');
    // Counts requests as they reach the server. Three scans fit under the limit of four at once
    // and are started in list order, so n runs 1, 2, 3 and the second request, the one answered
    // with code 422, is expected to be B's.
    let n = 0;
    kit.server.answer(() =>
      ++n === 2
        ? { body: { code: 422, message: 'rejected' } }
        : { body: { code: 200, message: 'OK' } },
    );
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(kit.server.requests).toHaveLength(3);
    expect(await storedSectors()).toEqual(['B']);
    expect(kit.log).toContain('a sector cannot be synced');
  });

  it('keeps a record whose photo is gone without sending it; the others go', async () => {
    await storeScans('A', 'B');
    // The missing file stops the send before a request goes out. The item is then marked as
    // refused rather than failed, but it still counts as waiting, so the pass ends in an error
    // while B leaves the store.
    await kit.files.deleteFile('/tmp/A/image.jpg');
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(kit.server.requests).toHaveLength(1);
    expect(await storedSectors()).toEqual(['A']);
  });

  it.each([
    ['none', true],
    ['wifi', false],
  ] as const)(
    'with the network %s, a pass that sends nothing says offline=%s',
    async (network, offline) => {
      await storeScans('A', 'B');
      // A 503 does not refuse the scans: both end as failed, none is removed, and the tally stays
      // at 2 waiting. Both rows of the table get this answer, so only the connectivity check can
      // make the difference.
      kit.server.answer({ status: 503, body: { code: 503, message: 'down' } });
      const list = unsynced();
      await settled(list);
      const bloc = new PatrolSyncingBloc({
        patrolRepository: kit.patrolRepository,
        accountStore: kit.accountStore,
        queue: queue(),
        log: kit.logLine,
        connectivity: {
          checkConnectivity: async () => network,
          onConnectivityChanged: () => () => undefined,
        },
      });
      const states = recordStates(bloc);
      bloc.add(new StartSyncing(list.pagingController.items ?? []));
      await bloc.idle();
      // Strict equality compares the class and the offline flag together; a check by state name
      // would miss the flag.
      expect(states.at(-1)).toStrictEqual(new PatrolSyncingError(offline));
      expect(await storedSectors()).toEqual(['A', 'B']);
    },
  );

  it('leaves a sent record in the store when its removal fails', async () => {
    await storeScans('A');
    const list = unsynced();
    await settled(list);
    // Opened only after the list has loaded, since loading needs the store too. From here the pass
    // cannot read the store again, so it sends the list as given; settling then fails as well, the
    // sent count stays 0 and 1 item remains waiting.
    const blocking = await kit.scanStore.open();
    const bloc = new PatrolSyncingBloc({
      patrolRepository: kit.patrolRepository,
      accountStore: kit.accountStore,
      queue: queue(),
      log: kit.logLine,
    });
    const states = recordStates(bloc);
    bloc.add(new StartSyncing(list.pagingController.items ?? []));
    await bloc.idle();
    // Has to come before storedSectors, which opens the store again.
    blocking.close();
    expect(names(states)).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(await storedSectors()).toEqual(['A']);
  });
});

/**
 * The model phones held before scans carried an upload key and a refusal reason, and before
 * reports waited beside them.
 */
const earlierModel: ObjectModel = {
  ...patrolScanModel,
  entities: patrolScanModel.entities
    .filter((entity) => entity.id === 1)
    .map((entity) => ({
      ...entity,
      lastPropertyId: { id: 16, uid: '8861273720858731111' },
      properties: entity.properties.filter((p) => p.id <= 16),
    })),
  lastEntityId: { id: 1, uid: '5474048139875910191' },
};

describe('uploading what waits, judged one by one', () => {
  // Gives whole records instead of sector ids, for the tests that look at the stored refusal.
  const waiting = () => withScanStore(kit.scanStore, (h) => h.getAll());

  it('keeps a refused scan with its reason, sends it no more, and sends the rest', async () => {
    await storeScans('A', 'B', 'C');
    // Picks the answer by the form field in the body, not by a request count, so B is refused in
    // whatever order the requests arrive.
    kit.server.answer((request) =>
      request.body.includes('name="sector_id"\r\n\r\nB')
        ? { status: 422, body: { code: 422, message: 'Kode QR bukan sektor lokasi ini' } }
        : { body: { code: 200, message: 'OK' } },
    );
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect((await waiting()).map((s) => [s.sectorId, s.refusal])).toEqual([
      ['B', 'Kode QR bukan sektor lokasi ini'],
    ]);
    // Clears the recorded requests, so the empty list expected below speaks for the second pass
    // alone.
    kit.server.reset();
    // B is skipped because of its stored refusal, yet it still counts as waiting. With 1 left, a
    // pass that sends nothing ends in an error.
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(kit.server.requests).toEqual([]);
    expect(await storedSectors()).toEqual(['B']);
  });

  // These statuses count as failures, not refusals, so no reason is written. A stored reason would
  // bar the scan from later passes.
  it.each([429, 503, 401])('keeps a scan unmarked after a %i, for the next try', async (status) => {
    await storeScans('A');
    kit.server.answer({ status, body: { code: status, message: 'nanti' } });
    await upload();
    expect((await waiting()).map((s) => s.refusal)).toEqual([null]);
  });

  it('sends a waiting scan again under the key it was made with', async () => {
    await withScanStore(kit.scanStore, async (h) => {
      await kit.files.writeFile('/tmp/k/image.jpg', new Uint8Array([1]));
      await h.put(
        patrolScan({
          employeeId: '42',
          selfieImagePath: '/tmp/k/image.jpg',
          uploadKey: 'kunci-1',
          sectorId: 'K',
        }),
      );
    });
    // The 503 leaves the scan without a refusal, which is what lets the second upload try it
    // again. Both requests must carry the same key, or the receiver could not recognise the second
    // as a repeat.
    kit.server.answer({ status: 503, body: { code: 503, message: 'x' } });
    await upload();
    kit.server.answer({ body: { code: 200, message: 'OK' } });
    await upload();
    expect(kit.server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'kunci-1',
      'kunci-1',
    ]);
    expect(await storedSectors()).toEqual([]);
  });

  it("leaves another guard's scans waiting until that guard signs in again", async () => {
    await storeScans('A');
    await withScanStore(kit.scanStore, async (h) => {
      await kit.files.writeFile('/tmp/o/image.jpg', new Uint8Array([1]));
      // Stored beside a scan of guard 42, so that one pass meets both owners.
      await h.put(
        patrolScan({ employeeId: '77', sectorId: 'O', selfieImagePath: '/tmp/o/image.jpg' }),
      );
    });
    // Nothing failed here: O is not even tried. The tally starts with both stored items, and 2
    // waiting less 1 sent leaves 1, which is enough for the error state.
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(kit.server.requests).toHaveLength(1);
    expect(await storedSectors()).toEqual(['O']);
    // Each pass reads the signed-in user when it starts, so replacing the stored profile is enough
    // to make the scan of 77 sendable.
    await kit.accountStore.saveUser(
      UserProfile.fromJson({ ...storedUser.toJson(), id: '77', name: 'Budi' }),
    );
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingSuccess']);
    expect(await storedSectors()).toEqual([]);
  });

  it('opens a store full of scans made by the earlier model and uploads them all', async () => {
    // Uses the kit's own IndexedDB factory, so that the kit's store later opens this same database
    // under the current model.
    const old = await ObjectStore.open(earlierModel, { factory: kit.idbFactory });
    const box = old.box(patrolScanBinding);
    for (const sectorId of ['A', 'B', 'C']) {
      const path = `/tmp/${sectorId}/image.jpg`;
      await kit.files.writeFile(path, new TextEncoder().encode(sectorId));
      await box.put(
        patrolScan({
          employeeId: '42',
          sectorId,
          selfieImagePath: path,
          selfieImageName: 'image.jpg',
        }),
      );
    }
    // Let go before the list loads, which opens the database again.
    old.close();

    const list = unsynced();
    await settled(list);
    const scans = list.pagingController.items?.map((item) => item.entry);
    // Ids 1 to 3 in the stored order show that the records themselves survived the change of
    // model. The earlier model has no property for the upload key, so it reads as null. An entry
    // of another kind would put false in the result and fail the comparison.
    expect(
      scans?.map((e) => e.kind === 'scan' && [e.scan.id, e.scan.sectorId, e.scan.uploadKey]),
    ).toEqual([
      [1, 'A', null],
      [2, 'B', null],
      [3, 'C', null],
    ]);
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingSuccess']);
    expect(kit.server.requests).toHaveLength(3);
    // They predate keys, so they go as they always went.
    expect(kit.server.requests.every((r) => r.headers['idempotency-key'] === undefined)).toBe(true);
    expect(await storedSectors()).toEqual([]);
  });
});
