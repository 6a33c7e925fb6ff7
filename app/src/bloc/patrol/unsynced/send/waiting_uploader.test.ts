// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patrolScan } from '../../../../data/model/testing/patrol_scan_fixture';
import { WaitingQueue } from '../../../../data/repository/waiting_queue';
import { withScanStore } from '../../../../data/repository/scan_store_repository';
import type {
  Connectivity,
  ConnectivityResult,
} from '../../../../platform/connectivity/connectivity';
import { PatrolTestKit } from '../../testing/patrol_test_kit';
import { WaitingUploader, type WaitingStatus } from './waiting_uploader';

/**
 * Built again before each test, together with the uploader and the recorded statuses.
 */
let kit: PatrolTestKit;
let network: ConnectivityResult;
/**
 * Holds the listener the uploader registers in start(), so a test can only announce a network
 * change after starting an uploader.
 */
let changed: (kind: ConnectivityResult) => void;
const connectivity: Connectivity = {
  // Reads `network` at the moment of the call, so assigning the variable is enough to change what
  // the next pass finds.
  checkConnectivity: async () => network,
  onConnectivityChanged: (listener) => {
    changed = listener;
    return () => undefined;
  },
};
let uploader: WaitingUploader;
let seen: WaitingStatus[];

beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  // Offline is the default: a pass counts the waiting scans and then returns before uploading,
  // until a test sets another network.
  network = 'none';
  // Passes by the clock are far away: each test starts the ones it wants.
  uploader = new WaitingUploader({
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    queue: new WaitingQueue(kit.scanStore, kit.logLine),
    log: kit.logLine,
    connectivity,
    retry: { firstMs: 3_600_000, maxMs: 4 * 3_600_000 },
  });
  seen = [];
  // Subscribed before any test calls start(), so the statuses of the very first pass are recorded
  // too.
  uploader.onStatus((status) => seen.push(status));
});
afterEach(async () => {
  // Clears the timer the last pass set and prevents a new one, so no later pass runs against a kit
  // that has been stopped.
  uploader.stop();
  await kit.stop();
});

/**
 * Stores one scan per sector, in the order given. The image is written before the record that
 * names its path, so a stored scan always has its file.
 */
async function storeScans(...sectors: string[]): Promise<void> {
  for (const sectorId of sectors) {
    const path = `/tmp/${sectorId}/image.jpg`;
    await kit.files.writeFile(path, new Uint8Array([1, 2]));
    await withScanStore(kit.scanStore, (h) =>
      h.put(patrolScan({ employeeId: '42', sectorId, selfieImagePath: path })),
    );
  }
}
/**
 * Reads the store directly rather than the uploader's count, so the tests can compare what is
 * really left with what is published.
 */
const waiting = async () =>
  (await withScanStore(kit.scanStore, (h) => h.getAll())).map((s) => s.sectorId);

describe('WaitingUploader', () => {
  it('sends nothing offline and everything once the network returns, without a tap', async () => {
    await storeScans('A', 'B');
    uploader.start();
    // start() has already begun a pass. runNow() returns that same promise, so this waits for it
    // instead of running a second one.
    await uploader.runNow();
    expect(kit.server.requests).toEqual([]);
    // The count of 2 is published before the connectivity check, which is why an offline pass
    // still reports it.
    expect(uploader.current).toEqual({ uploading: false, waiting: 2 });

    network = 'wifi';
    // The listener resets the delay and starts a pass synchronously; the runNow() below joins that
    // pass and gives the test something to await.
    changed('wifi');
    await uploader.runNow();
    expect(kit.server.requests).toHaveLength(2);
    expect(await waiting()).toEqual([]);
    // The count falls as each batch is settled in the store, not before.
    expect(seen.filter((s) => s.uploading).map((s) => s.waiting)).toEqual([2, 0]);
    expect(uploader.current).toEqual({ uploading: false, waiting: 0 });
  });

  it('waits longer after each failed pass and starts over after one that sends all', async () => {
    await storeScans('A');
    network = 'wifi';
    kit.server.answer({ status: 503, body: { code: 503, message: 'x' } });
    uploader.start();
    await uploader.runNow();
    // The failed pass has doubled the delay once, from 3,600,000 to 7,200,000 ms; the next failure
    // makes it 14,400,000.
    const first = uploader.nextDelayMs;
    await uploader.runNow();
    expect(uploader.nextDelayMs).toBeGreaterThan(first);
    // A third failure would double to 28,800,000 ms, but Math.min holds the delay at maxMs,
    // 14,400,000.
    await uploader.runNow();
    expect(uploader.nextDelayMs).toBeLessThanOrEqual(4 * 3_600_000);
    kit.server.answer({ body: { code: 200, message: 'OK' } });
    await uploader.runNow();
    // A pass with no failures sets the delay straight to firstMs instead of halving it step by
    // step.
    expect(uploader.nextDelayMs).toBe(3_600_000);
    expect(await waiting()).toEqual([]);
  });

  it('does not try a refused scan again by itself', async () => {
    await storeScans('A');
    network = 'wifi';
    kit.server.answer({
      status: 422,
      body: { code: 422, message: 'Kode QR bukan sektor lokasi ini' },
    });
    uploader.start();
    await uploader.runNow();
    // The item now carries a refusal, so this pass finds nothing sendable and returns before it
    // checks the network or uploads. The scan still counts as waiting.
    await uploader.runNow();
    expect(kit.server.requests).toHaveLength(1);
    expect(uploader.current).toEqual({ uploading: false, waiting: 1 });
  });

  it('asks the browser to send what stays waiting, and counts again once the worker sent it', async () => {
    await storeScans('A');
    // A second queue over the same store lets the test remove the scan without the uploader taking
    // part.
    const queue = new WaitingQueue(kit.scanStore, kit.logLine);
    let asked = 0;
    let hear: (() => void) | null = null;
    // The uploader from beforeEach is never started in this test, so only this one makes passes.
    const own = new WaitingUploader({
      patrolRepository: kit.patrolRepository,
      accountStore: kit.accountStore,
      queue,
      log: kit.logLine,
      connectivity,
      retry: { firstMs: 3_600_000, maxMs: 4 * 3_600_000 },
      backgroundUpload: { request: async () => void (asked += 1) },
      // Keeps the listener while subscribed and drops it on unsubscribing, so a null `hear` at the
      // end proves that stop() let go of it.
      changedElsewhere: (listener) => {
        hear = listener;
        return () => (hear = null);
      },
    });
    own.start();
    await own.runNow();
    // The network is still 'none', so the pass asks once and leaves the scan. start() and runNow()
    // shared that pass, hence 1 and not 2.
    expect([asked, own.current]).toEqual([1, { uploading: false, waiting: 1 }]);

    // What the worker's pass leaves, with the app in the background.
    await queue.remove((await queue.readAll())[0]);
    hear!();
    // The listener starts recount() without returning its promise, so the new count can only be
    // polled for.
    await vi.waitFor(() => expect(own.current).toEqual({ uploading: false, waiting: 0 }));
    own.stop();
    expect(hear).toBeNull();
  });
});
