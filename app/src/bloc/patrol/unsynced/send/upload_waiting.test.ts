// @vitest-environment node
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patrolScan } from '../../../../data/model/testing/patrol_scan_fixture';
import { WaitingQueue } from '../../../../data/repository/waiting_queue';
import { withScanStore } from '../../../../data/repository/scan_store_repository';
import { parseMultipart, type RecordedRequest } from '../../../../testing/back_office';
import { PatrolTestKit } from '../../testing/patrol_test_kit';
import { UPLOAD_BATCH, UPLOAD_CONCURRENCY, uploadWaiting } from './upload_waiting';

let kit: PatrolTestKit;
let queue: WaitingQueue;
// Signing in comes before any pass, because an item is sent only when its owner is the signed-in
// user; the scans stored below carry employee id 42 to match.
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  queue = new WaitingQueue(kit.scanStore, kit.logLine);
});
afterEach(() => kit.stop());

/**
 * The photo is written before the scan that points to it, since a missing file would turn the item
 * into a refusal instead of a send. The sector id doubles as upload key, so each scan has its own.
 */
async function storeScans(...sectors: string[]): Promise<void> {
  for (const sectorId of sectors) {
    const path = `/tmp/${sectorId}/image.jpg`;
    await kit.files.writeFile(path, new TextEncoder().encode(sectorId));
    await withScanStore(kit.scanStore, (h) =>
      h.put(patrolScan({ employeeId: '42', sectorId, selfieImagePath: path, uploadKey: sectorId })),
    );
  }
}

/**
 * Pairs of sector and refusal reason for what is left in the store; null means the scan may still
 * be sent.
 */
const stored = async () =>
  (await withScanStore(kit.scanStore, (h) => h.getAll())).map((s) => [s.sectorId, s.refusal]);

/**
 * Reads the queue afresh on each call, so a second pass starts from what the first one left
 * behind.
 */
const pass = async () =>
  uploadWaiting(
    {
      patrolRepository: kit.patrolRepository,
      accountStore: kit.accountStore,
      queue,
      log: kit.logLine,
    },
    await queue.readAll(),
  );

async function sectorOf(request: RecordedRequest): Promise<string> {
  const part = (await parseMultipart(request)).find((p) => p.name === 'sector_id');
  return part?.kind === 'field' ? part.value : '';
}

const sectorsSent = async () => Promise.all(kit.server.requests.map(sectorOf));

/**
 * The status is given both as the HTTP status and as the code in the JSON body.
 */
function reply(response: ServerResponse, status = 200, message = 'OK'): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ code: status, message }));
}

/** Holds every reply until `release`, so a test can act while the items are on their way. */
function holdReplies() {
  const held: ServerResponse[] = [];
  kit.server.answer({ stream: (response) => held.push(response) });
  return {
    // Counts up to UPLOAD_CONCURRENCY can be reached while replies are held: with 4 at once, a
    // fifth request starts only after one of the first is answered.
    arrived: (count: number) => vi.waitFor(() => expect(held).toHaveLength(count)),
    // splice(0) empties the list while answering, so a later release cannot end the same response
    // twice.
    release: () => held.splice(0).forEach((response) => reply(response)),
  };
}

describe('uploadWaiting, several items at once', () => {
  it('sends more than a batch, each item once, a few at a time, and empties the store', async () => {
    // With a batch of 16 this makes 35 items: two full batches settled during the sends, and a
    // last one of 3 settled after them.
    const sectors = Array.from({ length: 2 * UPLOAD_BATCH + 3 }, (_, i) => `S${i}`);
    await storeScans(...sectors);
    let inFlight = 0;
    let most = 0;
    kit.server.answer({
      stream: (response) => {
        // Each reply is put off by a turn of the event loop so that requests can overlap. Answered
        // at once, the counter would fall back before the next request and the peak would stay at
        // 1.
        most = Math.max(most, ++inFlight);
        setImmediate(() => {
          inFlight -= 1;
          reply(response);
        });
      },
    });
    expect(await pass()).toEqual({ sent: sectors.length, waiting: 0, failed: 0 });
    // Compared sorted, because items sent side by side may arrive in another order than listed.
    // Equal lengths also rule out a repeat.
    expect((await sectorsSent()).sort()).toEqual([...sectors].sort());
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(UPLOAD_CONCURRENCY);
    expect(await stored()).toEqual([]);
  });

  it('lets a scan be stored while a batch is on its way, and sends it once, next time', async () => {
    await storeScans('A', 'B', 'C');
    const replies = holdReplies();
    // Not awaited here: the pass cannot end before the replies are released.
    const running = pass();
    await replies.arrived(3);
    // The store is not held across the sends: this is a checkpoint saved offline meanwhile.
    await storeScans('NEW');
    replies.release();
    // The tally covers only the three listed scans, so waiting is 0 although NEW is in the store
    // by now.
    expect(await running).toEqual({ sent: 3, waiting: 0, failed: 0 });
    expect(await stored()).toEqual([['NEW', null]]);

    // Replaces the holding answer; with it still in place the next pass would never finish.
    kit.server.answer({ body: { code: 200, message: 'OK' } });
    expect(await pass()).toEqual({ sent: 1, waiting: 0, failed: 0 });
    // The recorded requests of both passes add up here, so four entries show that A, B and C did
    // not go again.
    expect((await sectorsSent()).sort()).toEqual(['A', 'B', 'C', 'NEW']);
    expect(await stored()).toEqual([]);
  });

  it('judges each item of a batch alone: sent, refused with its reason, failed', async () => {
    await storeScans('A', 'B', 'C', 'D');
    kit.server.answer({
      stream: (response, request) => {
        // The answer is chosen by the sector in the request body, not by arrival order, which is
        // not fixed.
        void sectorOf(request).then((sector) => {
          if (sector === 'B') reply(response, 422, 'Kode QR bukan sektor lokasi ini');
          else if (sector === 'C') reply(response, 503, 'Sedang sibuk');
          else reply(response);
        });
      },
    });
    // A and D go, so 4 - 2 = 2 still wait. A refusal counts as failed in the pass that meets it,
    // hence B and C make 2.
    expect(await pass()).toEqual({ sent: 2, waiting: 2, failed: 2 });
    expect(await stored()).toEqual([
      ['B', 'Kode QR bukan sektor lokasi ini'],
      ['C', null],
    ]);
    // Only the failed one goes again.
    kit.server.reset();
    kit.server.answer({ body: { code: 200, message: 'OK' } });
    // B still counts as waiting but is not tried, so it adds nothing to failed: of the two left, C
    // goes and 1 waits.
    expect(await pass()).toEqual({ sent: 1, waiting: 1, failed: 0 });
    expect(await sectorsSent()).toEqual(['C']);
  });

  it('does not bring back a refused item the guard deleted while it was on its way', async () => {
    await storeScans('A');
    const held: ServerResponse[] = [];
    kit.server.answer({ stream: (response) => held.push(response) });
    const running = pass();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const [item] = await queue.readAll();
    // The removal happens while the reply is held, so the refusal is settled for an item the store
    // no longer has. Writing it back blindly would revive it.
    await queue.remove(item);
    reply(held[0], 422, 'Kode QR bukan sektor lokasi ini');
    // The tally starts from the items found when the pass began, so the deleted one is still
    // counted as waiting and failed.
    expect(await running).toEqual({ sent: 0, waiting: 1, failed: 1 });
    expect(await stored()).toEqual([]);
  });

  it('never sends an item twice when two passes over the same list overlap', async () => {
    await storeScans('A', 'B');
    const replies = holdReplies();
    const listed = await queue.readAll();
    const deps = {
      patrolRepository: kit.patrolRepository,
      accountStore: kit.accountStore,
      queue,
      log: kit.logLine,
    };
    const first = uploadWaiting(deps, listed);
    // Queued behind the first pass, it reads the store again before sending. Both items are gone
    // by then, so its tally starts at 0 although its list names two.
    const second = uploadWaiting(deps, listed);
    await replies.arrived(2);
    replies.release();
    expect(await Promise.all([first, second])).toEqual([
      { sent: 2, waiting: 0, failed: 0 },
      { sent: 0, waiting: 0, failed: 0 },
    ]);
    expect(kit.server.requests).toHaveLength(2);
  });
});
