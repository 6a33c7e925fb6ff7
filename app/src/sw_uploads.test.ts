// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PatrolGate } from './data/model/patroli/patrol_gate';
import { WaitingReport } from './data/model/patroli/waiting_report';
import { userProfile } from './data/model/testing/fixtures';
import { UserProfile } from './data/model/user/user_profile';
import { patrolScan } from './data/model/testing/patrol_scan_fixture';
import { withScanStore } from './data/repository/scan_store_repository';
import { WaitingQueue } from './data/repository/waiting_queue';
import { PatrolTestKit } from './bloc/patrol/testing/patrol_test_kit';
import type { Reply } from './testing/back_office';
import { backgroundUploadPass } from './sw_uploads';

let kit: PatrolTestKit;
let told: number;
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  // The pass reads this token from the account store before anything else and returns 'done'
  // without an upload when it is null, so every sending test depends on it. The same text is
  // expected back in the authorization header.
  await kit.accountStore.setToken('sesi-penjaga');
  told = 0;
});
afterEach(() => kit.stop());

/** One scan and one gate report of the signed-in guard (id 42), waiting in the store. */
async function keepScanAndReport(): Promise<void> {
  await kit.files.writeFile('/tmp/scan.jpg', new Uint8Array([1]));
  await kit.files.writeFile('/tmp/gate.jpg', new Uint8Array([2]));
  await withScanStore(kit.scanStore, (h) =>
    h.put(patrolScan({ employeeId: '42', uploadKey: 'kunci-scan' })),
  );
  const gate = new PatrolGate({
    customerId: '3',
    id: '42',
    tanggal: '08/05/2024 08.05:00',
    platNo: 'D 1 AB',
    alamat: 'Jalan Merdeka',
    imagePaths: ['/tmp/gate.jpg'],
  });
  // The owner is the signed-in id, since the pass asks for a retry only over unrefused items whose
  // owner is the stored user. The report carries its own filing time, which the first test expects
  // unchanged in the filed-at header.
  await new WaitingQueue(kit.scanStore, kit.logLine).keepReport(
    new WaitingReport({
      report: { kind: 'gate', record: gate },
      uploadKey: 'kunci-gerbang',
      ownerId: '42',
      ownerName: 'Siti Rahayu',
      createdAt: '2024-08-05 08:05:09',
      filedAt: '2024-08-05T01:05:09.000Z',
    }),
  );
}

/**
 * A function rather than a value, because `kit` is replaced before each test. The null
 * `deviceSecret` is given explicitly: left undefined, the pass would construct a `DeviceSecret`.
 */
const pass = () =>
  backgroundUploadPass({
    settings: async () => new Map([['URL_DEV', `${kit.server.baseUrl}/api`]]),
    secureStore: kit.secureStore,
    deviceSecret: null,
    scanStore: kit.scanStore,
    photos: kit.files,
    changed: () => (told += 1),
    log: kit.logLine,
  });

/**
 * Reads the store through a new queue and pairs each key with its refusal; a null refusal marks an
 * item that may still be tried.
 */
const left = async () =>
  (await new WaitingQueue(kit.scanStore, kit.logLine).readAll()).map((i) => [i.key, i.refusal]);

describe('the worker’s upload with the app closed', () => {
  it('sends every waiting item as the page does, under the stored session, and empties the store', async () => {
    await keepScanAndReport();
    expect(await pass()).toBe('done');
    const sent = kit.server.requests.map((r) => [
      r.path,
      r.headers.authorization,
      r.headers['idempotency-key'],
      r.headers['filed-at'],
    ]);
    // Sorting makes the check independent of upload order: without a comparator, arrays compare as
    // joined text, so the path beginning '/api/patrol' precedes '/api/report'.
    expect(sent.sort()).toEqual([
      ['/api/patrol/gate', 'Bearer sesi-penjaga', 'kunci-gerbang', '2024-08-05T01:05:09.000Z'],
      ['/api/report/patrol', 'Bearer sesi-penjaga', 'kunci-scan', undefined],
    ]);
    expect(await left()).toEqual([]);
    // Two items went, yet the page is told once, because `changed` is called after the whole pass
    // and not per item.
    expect(told).toBe(1);
    expect(kit.log.join('\n')).not.toContain('sesi-penjaga');
  });

  // The outcome follows from the refusals: with 503 or 401 both stay null, so the pass answers
  // 'retry'; with 422 both hold the server's message, so nothing is left to try and it answers
  // 'done'.
  it.each<[string, Reply, 'done' | 'retry', (string | null)[]]>([
    [
      'a server fault leaves both to try again',
      { status: 503, body: { code: 503, message: 'x' } },
      'retry',
      [null, null],
    ],
    [
      'a refused session leaves both to try again',
      { status: 401, body: { code: 401, message: 'x' } },
      'retry',
      [null, null],
    ],
    [
      'a refusal of the content is kept with its reason and not tried again',
      { status: 422, body: { code: 422, message: 'Sektor tidak dikenal' } },
      'done',
      ['Sektor tidak dikenal', 'Sektor tidak dikenal'],
    ],
  ])('%s', async (_, reply, outcome, refusals) => {
    await keepScanAndReport();
    kit.server.answer(reply);
    expect(await pass()).toBe(outcome);
    expect((await left()).map(([, refusal]) => refusal)).toEqual(refusals);
    // Failures count too: `changed` is called when sent plus failed is above zero, even if nothing
    // was sent.
    expect(told).toBe(1);
  });

  // The first case ends at the missing token. In the second the token remains, but the stored id
  // '77' matches neither item's owner '42', so the pass answers 'done' with both still waiting.
  it.each([
    ['nobody is signed in', () => kit.accountStore.setToken(null)],
    [
      'another person is signed in',
      () => kit.accountStore.saveUser(UserProfile.fromJson(userProfile({ id: '77' }))),
    ],
  ])('sends nothing and asks no retry when %s', async (_, change) => {
    // The items are stored before the account changes, so they still belong to the first guard.
    await keepScanAndReport();
    await change();
    expect(await pass()).toBe('done');
    expect(kit.server.requests).toEqual([]);
    expect(await left()).toHaveLength(2);
  });
});
