// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patrolScan } from '../../../data/model/testing/patrol_scan_fixture';
import { withScanStore } from '../../../patrol_scan_model';
import { parseMultipart } from '../../../platform/http/testing/recording_server';
import { names, PatrolTestKit, recordStates, settled } from '../testing/patrol_test_kit';
import { PatrolUnsyncedBloc } from './patrol_unsynced_bloc';
import { DeleteUnsyncedSector, LoadUnsyncedSector } from './patrol_unsynced_event';
import { PatrolSyncingBloc } from './send/patrol_syncing_bloc';
import { StartSyncing } from './send/patrol_syncing_event';

let kit: PatrolTestKit;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
});
afterEach(() => kit.stop());

/** Stores scans for the given sectors, each with its own staged photo. */
async function storeScans(...sectors: string[]): Promise<void> {
  for (const sectorId of sectors) {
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

function unsynced() {
  return new PatrolUnsyncedBloc({ scanStore: kit.scanStore, log: kit.logLine });
}

describe('PatrolUnsyncedBloc', () => {
  it('lists the stored scans in the order they were stored, as one last page', async () => {
    await storeScans('A', 'B', 'C');
    const bloc = unsynced();
    const states = recordStates(bloc);
    await settled(bloc);
    expect(names(states)).toEqual(['PatrolUnsyncedLoading', 'PatrolUnsyncedLoaded']);
    expect(bloc.pagingController.items?.map((s) => s.sectorId)).toEqual(['A', 'B', 'C']);
    expect(bloc.pagingController.nextPageKey).toBeNull();
    expect(bloc.pagingController.items?.[0].dateScannedFormatted).toBe('07 Mar 2023 14:05:09');
  });

  it('deletes one record and reloads; the last deletion leaves an empty list', async () => {
    await storeScans('A', 'B');
    const bloc = unsynced();
    await settled(bloc);
    bloc.add(new DeleteUnsyncedSector(1));
    await bloc.idle();
    expect(bloc.pagingController.items?.map((s) => s.sectorId)).toEqual(['B']);
    bloc.add(new DeleteUnsyncedSector(2));
    await bloc.idle();
    expect(bloc.pagingController.items).toEqual([]);
    expect(await storedSectors()).toEqual([]);
  });

  it('ends in an error, not an endless wait, when the store cannot be opened', async () => {
    const blocking = await kit.scanStore.open();
    const bloc = unsynced();
    const states = recordStates(bloc);
    await settled(bloc);
    blocking.close();
    expect(names(states)).toEqual(['PatrolUnsyncedError']);
    expect(bloc.pagingController.items).toBeNull();
    expect(bloc.pagingController.error).toBeInstanceOf(Error);
    expect(kit.log.some((l) => l.includes('already open'))).toBe(true);
    // It recovers on the next load.
    bloc.add(new LoadUnsyncedSector());
    await bloc.idle();
    expect(bloc.pagingController.items).toEqual([]);
  });
});

describe('PatrolSyncingBloc', () => {
  async function upload(): Promise<string[]> {
    const list = unsynced();
    await settled(list);
    const bloc = new PatrolSyncingBloc({
      patrolRepository: kit.patrolRepository,
      scanStore: kit.scanStore,
      log: kit.logLine,
    });
    const states = recordStates(bloc);
    bloc.add(new StartSyncing(list.pagingController.items ?? []));
    await bloc.idle();
    return names(states);
  }

  it('sends every record in stored order and empties the store', async () => {
    await storeScans('A', 'B', 'C');
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingSuccess']);
    expect(await storedSectors()).toEqual([]);
    const sent = await Promise.all(
      kit.server.requests.map(async (r) =>
        (await parseMultipart(r)).find((p) => p.name === 'sector_id'),
      ),
    );
    expect(sent.map((p) => p?.kind === 'field' && p.value)).toEqual(['A', 'B', 'C']);
    expect(kit.log.filter((l) => l === 'a sector sync success')).toHaveLength(3);
  });

  it('keeps only the record the server refused, and goes on after it', async () => {
    await storeScans('A', 'B', 'C');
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
    await kit.files.deleteFile('/tmp/A/image.jpg');
    expect(await upload()).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(kit.server.requests).toHaveLength(1);
    expect(await storedSectors()).toEqual(['A']);
  });

  it('leaves a sent record in the store when its removal fails', async () => {
    await storeScans('A');
    const list = unsynced();
    await settled(list);
    const blocking = await kit.scanStore.open();
    const bloc = new PatrolSyncingBloc({
      patrolRepository: kit.patrolRepository,
      scanStore: kit.scanStore,
      log: kit.logLine,
    });
    const states = recordStates(bloc);
    bloc.add(new StartSyncing(list.pagingController.items ?? []));
    await bloc.idle();
    blocking.close();
    expect(names(states)).toEqual(['PatrolSyncingLoading', 'PatrolSyncingError']);
    expect(await storedSectors()).toEqual(['A']);
  });
});
