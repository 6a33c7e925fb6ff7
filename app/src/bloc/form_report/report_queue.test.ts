// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patrolScan } from '../../data/model/testing/patrol_scan_fixture';
import { UserProfile } from '../../data/model/user/user_profile';
import { WaitingQueue } from '../../data/repository/waiting_queue';
import { withScanStore } from '../../data/repository/scan_store_repository';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity';
import { preparePhoto } from '../../platform/image/photo_preparation';
import type { ImageCompressor } from '../../platform/image/image_compressor';
import { DEFAULT_STORE_DIRECTORY } from '../../platform/scan_store/object_store';
import { readAsideStores } from '../../platform/scan_store/store_aside';
import { parseMultipart, partSummary } from '../../testing/back_office';
import { names, recordStates } from '../../testing/bloc_states';
import type { Bloc } from '../bloc';
import { photoGoneReason, uploadWaiting } from '../patrol/unsynced/send/upload_waiting';
import { WaitingUploader } from '../patrol/unsynced/send/waiting_uploader';
import { PatrolTestKit, storedUser } from '../patrol/testing/patrol_test_kit';
import { FormReportDailyBloc } from './daily/form_report_daily_bloc';
import { CreateReport as CreateDaily } from './daily/form_report_daily_event';
import { FormReportEventBloc } from './event/form_report_event_bloc';
import { CreateReport as CreateEvent } from './event/form_report_event_event';
import type { FormReportDeps } from './form_report_deps';
import { FormReportGateBloc } from './gate/form_report_gate_bloc';
import { CreateReport as CreateGate } from './gate/form_report_gate_event';

/**
 * Stands in for real compression by putting the two bytes 0xff 0xd8 before the source bytes, so
 * "photo a.jpg" (11 bytes) comes out as 13. The result depends on the input alone, which lets a
 * later upload be compared part by part with an online one.
 */
const compressor: ImageCompressor = {
  compress: async (source) =>
    new Uint8Array([0xff, 0xd8, ...new Uint8Array(await source.arrayBuffer())]),
};
/**
 * The name is written into the content too, so two photos of one report differ in their bytes as
 * well as in their file names.
 */
const photo = (name: string) => new File([`photo ${name}`], name);
const here = { latitude: -6.2, longitude: 106.8 };

/**
 * Set afresh before each test. The closures made by deps() read `network` and `keys` when they are
 * called, so a test can switch the network after a bloc has been built.
 */
let kit: PatrolTestKit;
let queue: WaitingQueue;
let network: ConnectivityResult;
let keys: number;

// The queue is built over the kit's own scan store, so scans put there directly and reports kept
// by a bloc end up in one list. Each test begins signed in and offline, with the key counter at
// zero.
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  queue = new WaitingQueue(kit.scanStore, kit.logLine);
  network = 'none';
  keys = 0;
});
// Mocks are undone before the kit stops, so a test that fails while `put` is still replaced does
// not hand the failing store to the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.stop();
});

/**
 * Each call builds a separate set of dependencies over the same kit and queue. The photo counter
 * `n` starts again with each call, while `keys` runs on through the whole test: two blocs both
 * begin at "u1", but their presses get "kunci-1" and "kunci-2".
 */
function deps(): FormReportDeps {
  let n = 0;
  return {
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    connectivity: {
      checkConnectivity: async () => network,
      // Takes a listener and never calls it, so changing `network` sends nothing by itself; a test
      // has to start the upload.
      onConnectivityChanged: () => () => undefined,
    },
    queue,
    preparePhoto: (picked) =>
      preparePhoto(picked, { compressor, files: kit.files, uniqueName: () => `u${++n}` }),
    log: kit.logLine,
    // A fixed clock: month 7 counts from zero, so this is 5 August 2024, 08:05:09. Those nine
    // seconds show in the waiting list, where the times typed into the forms carry none.
    now: () => new Date(2024, 7, 5, 8, 5, 9),
    newUploadKey: () => `kunci-${++keys}`,
  };
}

/**
 * What the shared tests need to drive one form without knowing its classes: where it sends, how to
 * make its bloc and its event, and which state names to expect at each position of `states`.
 */
interface Kind {
  name: string;
  path: string;
  create(): Bloc<object, object>;
  event(): object;
  photos: number;
  /** Loading, sent, kept, refused, storage full. */
  states: [string, string, string, string, string];
}

/**
 * The order matters: later tests pick kinds[0] for daily, kinds[1] for incident and kinds[2] for
 * visitor-gate. The incident form is the one with two photos, which the missing-photo test relies
 * on.
 */
const kinds: Kind[] = [
  {
    name: 'daily',
    path: '/api/report/daily',
    // A function rather than a ready bloc, because this table is built while the tests are being
    // collected, before beforeEach has made the kit and the queue that deps() uses.
    create: () => new FormReportDailyBloc(deps()),
    event: () =>
      new CreateDaily(
        '2024-08-05',
        '08.05',
        'Lobi',
        'B1',
        'Budi',
        'Sari',
        'Aman',
        here,
        '',
        photo('d.jpg'),
      ),
    photos: 1,
    states: [
      'FormReportDailyLoading',
      'FormReportDailySuccess',
      'FormReportDailyLocalSuccess',
      'FormReportDailyRefused',
      'FormReportDailyStorageFull',
    ],
  },
  {
    name: 'incident',
    path: '/api/report/incident',
    create: () => new FormReportEventBloc(deps()),
    // With a fresh deps() the photos are prepared as "u1" for a.jpg and "u2" for b.jpg.
    event: () =>
      new CreateEvent(
        '2024-08-05',
        '08.05:00',
        'Parkir',
        'Satpam',
        'Lapor',
        'Kaca pecah',
        '2',
        [photo('a.jpg'), photo('b.jpg')],
        here,
      ),
    photos: 2,
    states: [
      'FormReportEventLoading',
      'FormReportEventSuccess',
      'FormReportEventLocalSuccess',
      'FormReportEventRefused',
      'FormReportEventStorageFull',
    ],
  },
  {
    name: 'visitor-gate',
    path: '/api/patrol/gate',
    create: () => new FormReportGateBloc(deps()),
    event: () => new CreateGate('08/05/2024 08.05:00', 'D 1 AB', 'Jalan Merdeka', [photo('g.jpg')]),
    photos: 1,
    states: [
      'FormReportGateLoading',
      'FormReportGateSuccess',
      'FormReportGateLocalSuccess',
      'FormReportGateRefused',
      'FormReportGateStorageFull',
    ],
  },
];

/**
 * One press of the send button. Recording starts before the event is added, so Loading is caught,
 * and it starts anew on each call, so a second press on the same bloc returns just its own states.
 * Pass a bloc to press again on the same form; leave it out for a new one.
 */
async function submit(kind: Kind, bloc = kind.create()): Promise<string[]> {
  const states = recordStates(bloc);
  bloc.add(kind.event());
  await bloc.idle();
  return names(states);
}

/**
 * One upload pass over what is waiting at this moment. It gets new dependencies, yet a report goes
 * out under the key stored with it, not under a new one.
 */
const upload = async () =>
  uploadWaiting({ ...deps(), queue, log: kit.logLine }, await queue.readAll());

/** What the back office received, without the photo bytes' framing. */
const sentParts = async (i: number) => partSummary(await parseMultipart(kit.server.requests[i]));

// Each test in this block runs once for each entry of `kinds`, so the three forms are held to the
// same rules for keeping, retrying and refusing.
describe.each(kinds)('a $name report that cannot go now', (kind) => {
  it('is kept whole offline and goes later, once, under the key of its press', async () => {
    expect(await submit(kind)).toEqual([kind.states[0], kind.states[2]]);
    expect(kit.server.requests).toEqual([]);
    const [item] = await queue.readAll();
    expect([item.kindLabel, item.ownerName, item.timeFormatted]).toEqual([
      'Laporan',
      'Siti Rahayu',
      '05 Aug 2024 08:05:09',
    ]);
    // If the entry were not a report, the expression would be false and the length check would
    // fail, so this checks the kind as well as the number of photos.
    expect(item.entry.kind === 'report' && item.entry.report.photoPaths).toHaveLength(kind.photos);

    network = 'wifi';
    expect(await upload()).toEqual({ sent: 1, waiting: 0, failed: 0 });
    // The key was drawn at the press, while offline, and travels with the kept report. The path
    // shows that a queued report still goes to its own form's address.
    expect(kit.server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
      [kind.path, 'kunci-1'],
    ]);
    expect(await queue.readAll()).toEqual([]);

    // What went later is exactly what an online press sends.
    const later = await sentParts(0);
    // Clears the recorded requests, so index 0 below is the online press and not the earlier
    // upload.
    kit.server.reset();
    expect(await submit(kind)).toEqual([kind.states[0], kind.states[1]]);
    expect(await sentParts(0)).toEqual(later);
    // The second press draws key 2, which also shows that the upload in between used up no key of
    // its own.
    expect(kit.server.last.headers['idempotency-key']).toBe('kunci-2');
  });

  // Replies that say nothing against the content of the report. Signing in again, waiting or a
  // working server can still get it through, so it is kept rather than shown as refused. The
  // envelope case carries its 500 in the body and sets no status.
  it.each<[string, () => void]>([
    ['a 503', () => kit.server.answer({ status: 503, body: { code: 503, message: 'x' } })],
    ['an envelope 500', () => kit.server.answer({ body: { code: 500, message: 'Gagal' } })],
    ['a reply that is not JSON', () => kit.server.answer({ body: '<html>' })],
    ['a 401', () => kit.server.answer({ status: 401, body: { code: 401, message: 'x' } })],
    ['a 429', () => kit.server.answer({ status: 429, body: { code: 429, message: 'x' } })],
  ])('is kept after %s and tried again with the same key', async (_, fail) => {
    network = 'wifi';
    fail();
    expect(await submit(kind)).toEqual([kind.states[0], kind.states[2]]);
    // The back office works again, so the pass below should empty the queue.
    kit.server.answer({ body: { code: 200, message: 'OK' } });
    await upload();
    // The first attempt may have been handled even though its reply was bad. Repeating the same
    // key lets the back office recognise the second request as the same report.
    expect(kit.server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'kunci-1',
      'kunci-1',
    ]);
    expect(await queue.readAll()).toEqual([]);
  });

  // Here the content itself is turned down, and sending the same thing again would get the same
  // answer. The guard is still at the form, so he gets the reason at once and nothing goes into
  // the queue.
  it.each([
    [422, 'Tanggal tidak valid'],
    [413, 'Foto terlalu banyak (maksimal 6 foto)'],
    [400, 'LOKASI terlalu panjang (maksimal 500 karakter)'],
  ])('refused with a %i at send, shows the reason and keeps nothing', async (status, message) => {
    network = 'wifi';
    kit.server.answer({ status, body: { code: status, message } });
    // The press is written out instead of using submit(), which returns state names alone; the
    // reason has to be read from the state itself.
    const bloc = kind.create();
    const states = recordStates(bloc);
    bloc.add(kind.event());
    await bloc.idle();
    expect(names(states)).toEqual([kind.states[0], kind.states[3]]);
    expect((states.at(-1) as { reason: string }).reason).toBe(message);
    expect(await queue.readAll()).toEqual([]);
  });

  // `at` is the position in `states` of the expected outcome: 1 for sent, 2 for kept.
  it.each<[string, ConnectivityResult, 1 | 2]>([
    ['sent', 'wifi', 1],
    ['kept', 'none', 2],
  ])('once %s, files nothing more on another press and is told the same', async (_, net, at) => {
    network = net;
    const bloc = kind.create();
    expect(await submit(kind, bloc)).toEqual([kind.states[0], kind.states[at]]);
    // No Loading this time: the bloc repeats its earlier outcome without starting work, so an
    // impatient second press cannot file the report twice.
    expect(await submit(kind, bloc)).toEqual([kind.states[at]]);
    // Requests and waiting entries are added up so one check serves both cases: 1 + 0 when sent, 0
    // + 1 when kept.
    expect(kit.server.requests.length + (await queue.readAll()).length).toBe(1);
  });

  it('shows a full storage and keeps nothing; the same form goes once there is room', async () => {
    // The real method is taken before it is replaced, since the replacement calls it for the other
    // stores.
    const put = IDBObjectStore.prototype.put;
    // A plain function, not an arrow, because `this` must be the object store being written to;
    // its name decides whether the write fails.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Just the report store is full. Writes to other stores still go through, so the failure
      // comes exactly where the report is being kept.
      if (this.name === 'WaitingReport') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    });
    // The same bloc is used for both presses. Unlike a sent or kept report, a storage failure must
    // leave the form able to start over, so the second press shows Loading again.
    const bloc = kind.create();
    expect(await submit(kind, bloc)).toEqual([kind.states[0], kind.states[4]]);
    full.mockRestore();
    expect(await queue.readAll()).toEqual([]);
    expect(await submit(kind, bloc)).toEqual([kind.states[0], kind.states[2]]);
    expect(await queue.readAll()).toHaveLength(1);
  });
});

describe('the waiting reports beside the scans', () => {
  // Incident is filed before daily, the reverse of their order in `kinds`, and the fixed clock
  // gives both the same time. The list must therefore follow the order of making, with the scan
  // first.
  it('go in the order they were made, in one pass, each judged alone', async () => {
    await kit.files.writeFile('/tmp/s/scan.jpg', new Uint8Array([1]));
    await withScanStore(kit.scanStore, (h) =>
      h.put(patrolScan({ employeeId: '42', selfieImagePath: '/tmp/s/scan.jpg' })),
    );
    await submit(kinds[1]);
    await submit(kinds[0]);
    expect((await queue.readAll()).map((item) => item.title)).toEqual([
      'QR-LT2-S5',
      'Laporan Kejadian',
      'Laporan Harian',
    ]);
    // Refuses the entry in the middle of the list, so the pass has to carry on past a refusal to
    // reach the daily report behind it.
    kit.server.answer((request) =>
      request.path === '/api/report/incident'
        ? { status: 422, body: { code: 422, message: 'Jenis kejadian tidak dikenal' } }
        : { body: { code: 200, message: 'OK' } },
    );
    network = 'wifi';
    // The refused report counts twice, as failed in this pass and as still waiting; the scan and
    // the daily report make up the two sent.
    expect(await upload()).toEqual({ sent: 2, waiting: 1, failed: 1 });
    const left = await queue.readAll();
    expect(left.map((item) => [item.title, item.refusal])).toEqual([
      ['Laporan Kejadian', 'Jenis kejadian tidak dikenal'],
    ]);
    // Refused, it waits for the guard and is not sent again.
    kit.server.reset();
    await upload();
    expect(kit.server.requests).toEqual([]);
    // A refused entry leaves the list when it is removed by hand.
    await queue.remove(left[0]);
    expect(await queue.readAll()).toEqual([]);
  });

  // The same 413 that keeps nothing at the form is treated differently here: the guard has long
  // left the form, so the entry stays with its reason for him to see.
  it('one refused as too large at upload keeps its place with the reason, untried again', async () => {
    await submit(kinds[1]);
    network = 'wifi';
    const reason = 'Foto terlalu banyak (maksimal 6 foto)';
    kit.server.answer({ status: 413, body: { code: 413, message: reason } });
    expect(await upload()).toEqual({ sent: 0, waiting: 1, failed: 1 });
    const [item] = await queue.readAll();
    expect([item.title, item.refusal]).toEqual(['Laporan Kejadian', reason]);
    kit.server.reset();
    await upload();
    expect(kit.server.requests).toEqual([]);
    expect(await queue.readAll()).toHaveLength(1);
  });

  // The columns are the case name, the network for the new form, a step that prepares the back
  // office, and how many entries should be left.
  it.each<[string, ConnectivityResult, () => void, number]>([
    ['sent', 'wifi', () => undefined, 0],
    ['kept', 'none', () => undefined, 1],
    [
      'refused again',
      'wifi',
      () => kit.server.answer({ status: 422, body: { code: 422, message: 'Tanggal tidak valid' } }),
      1,
    ],
  ])(
    'one refused and reopened as a new form leaves once the new one is %s',
    async (_, net, arrange, left) => {
      await submit(kinds[1]);
      // Marks the kept report as refused directly through the queue, without a round trip to the
      // server. It is then read back, so the new form replaces the entry as it is stored.
      await queue.settle([], [Object.assign((await queue.readAll())[0], { refusal: 'Ditolak' })]);
      const [refused] = await queue.readAll();
      if (refused.entry.kind !== 'report') throw new Error('not a report');
      // Set only now, because the first report had to be kept offline before the case's own
      // network and reply apply.
      network = net;
      arrange();
      // `replaces` ties the new form to the refused entry. The old one goes only when the new one
      // is sent or kept; if the new one is refused, the old entry stays with its own reason,
      // "Ditolak", so the guard loses nothing.
      const bloc = new FormReportEventBloc({ ...deps(), replaces: refused.entry.report });
      await submit(kinds[1], bloc);
      const kept = await queue.readAll();
      // What stays is the new one when it was kept, or the refused one when the new one failed.
      expect(kept.map((item) => item.refusal)).toEqual(
        left === 0 ? [] : [net === 'none' ? null : 'Ditolak'],
      );
    },
  );

  // The owner is fixed when the report is made. Another account's pass counts it as waiting, not
  // as failed, and puts no refusal on it, so it goes normally once the owner is signed in again.
  it('wait for their owner: never sent under another account, never dropped', async () => {
    await submit(kinds[0]);
    await kit.accountStore.saveUser(
      UserProfile.fromJson({ ...storedUser.toJson(), id: '77', name: 'Budi' }),
    );
    network = 'wifi';
    expect(await upload()).toEqual({ sent: 0, waiting: 1, failed: 0 });
    expect(kit.server.requests).toEqual([]);
    expect((await queue.readAll()).map((i) => [i.ownerId, i.ownerName])).toEqual([
      ['42', 'Siti Rahayu'],
    ]);
    await kit.accountStore.saveUser(storedUser);
    expect(await upload()).toEqual({ sent: 1, waiting: 0, failed: 0 });
    // The report names the employee who made it, id 42.
    expect(partSummary(await parseMultipart(kit.server.last))).toContainEqual([
      'employee_id',
      '42',
    ]);
  });

  it('keeps one whose photo has left the phone with the reason, untried, until removed', async () => {
    await submit(kinds[1]);
    // Deletes the second of the incident's two photos. The whole report must be held back; sending
    // it with the remaining photo would lose evidence unnoticed.
    await kit.files.deleteFile('/tmp/u2/b.jpg');
    network = 'wifi';
    expect(await upload()).toEqual({ sent: 0, waiting: 1, failed: 1 });
    expect(kit.server.requests).toEqual([]);
    const [item] = await queue.readAll();
    expect(item.refusal).toBe(photoGoneReason);
    // A second pass must leave it alone, since the photo will not come back by trying again.
    await upload();
    expect(kit.server.requests).toEqual([]);
    await queue.remove(item);
    expect(await queue.readAll()).toEqual([]);
  });

  // One bad record must not hide the others or be lost: it is moved out of the list unchanged, and
  // the remaining reports are still shown.
  it('sets one that no longer reads aside, whole, and lists the rest', async () => {
    await submit(kinds[0]);
    await submit(kinds[2]);
    // As a later version, or a damaged disk, could have left it.
    const broken = await withScanStore(kit.scanStore, async (h) => {
      const { reports } = await h.getAllReports();
      return reports[0].id;
    });
    // Opens the database directly, going round the store's own code, which would not write a
    // broken record. No version is given, so the existing one is opened as it is.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = kit.idbFactory.open(DEFAULT_STORE_DIRECTORY);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const raw = await new Promise<Record<string, unknown>>((resolve) => {
      const request = db.transaction('WaitingReport').objectStore('WaitingReport').get(broken!);
      request.onsuccess = () => resolve(request.result as Record<string, unknown>);
    });
    // The JSON text is cut off before its closing brace, so it cannot be parsed; the other
    // properties stay as they were.
    const damaged = { ...raw, body: '{"customer_id": 3' };
    await new Promise<void>((resolve) => {
      const tx = db.transaction('WaitingReport', 'readwrite');
      tx.objectStore('WaitingReport').put(damaged);
      // Waits for the transaction and not just the put request, so the damaged record is committed
      // before it is read through the queue.
      tx.oncomplete = () => resolve();
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();

    expect((await queue.readAll()).map((item) => item.title)).toEqual(['Visitor Gate']);
    const aside = await readAsideStores({ factory: kit.idbFactory });
    // One store was set aside, holding the damaged record exactly as it was written above, so its
    // content can still be recovered.
    expect(aside.map((store) => store.records['WaitingReport'])).toEqual([[damaged]]);
    expect(kit.log.some((line) => line.includes('unreadable waiting reports kept aside'))).toBe(
      true,
    );
  });

  // Both passes hold a list that names the same report. The second must notice that it has gone
  // and count it neither as sent nor as waiting, which gives three zeros and a single request.
  it('go once when two passes start with the same list, one queued behind the other', async () => {
    await submit(kinds[0]);
    const listed = await queue.readAll();
    network = 'wifi';
    const both = await Promise.all([
      uploadWaiting({ ...deps(), queue, log: kit.logLine }, listed),
      uploadWaiting({ ...deps(), queue, log: kit.logLine }, listed),
    ]);
    expect(both).toEqual([
      { sent: 1, waiting: 0, failed: 0 },
      { sent: 0, waiting: 0, failed: 0 },
    ]);
    expect(kit.server.requests).toHaveLength(1);
  });

  it('are kept in a fresh store when the one on the phone was made by another model', async () => {
    await kit.files.writeFile('/tmp/s/scan.jpg', new Uint8Array([1]));
    await withScanStore(kit.scanStore, (h) =>
      h.put(patrolScan({ employeeId: '42', selfieImagePath: '/tmp/s/scan.jpg' })),
    );
    // As a later version of the app that took a property away would leave it.
    // Its upgrade asks every open connection of this app to close first.
    const request = kit.idbFactory.open(DEFAULT_STORE_DIRECTORY, 10);
    // Runs because version 10 is above the stored one. It swaps the saved model description for
    // one with no entities, which no longer matches the store's content.
    request.onupgradeneeded = () => {
      request
        .transaction!.objectStore('__model__')
        .put('{"entities":[],"lastEntityId":{"id":9,"uid":"1"}}', 'model');
    };
    await new Promise<void>((resolve) => {
      request.onsuccess = () => {
        // Closed at once, so the app's own code can open the database again.
        request.result.close();
        resolve();
      };
    });
    // The new report is kept as usual although the old store cannot be used, and the old store is
    // set aside with its scan still in it.
    expect(await submit(kinds[2])).toEqual([kinds[2].states[0], kinds[2].states[2]]);
    expect((await queue.readAll()).map((item) => item.title)).toEqual(['Visitor Gate']);
    const aside = await readAsideStores({ factory: kit.idbFactory });
    expect(aside.map((store) => store.records['PatrolScan']?.length)).toEqual([1]);
  });

  it('are counted and sent by the uploader that starts by itself', async () => {
    await submit(kinds[0]);
    await submit(kinds[2]);
    // The retry delays are an hour (3,600,000 ms), so no timed retry can run during the test and
    // add requests.
    const uploader = new WaitingUploader({
      ...deps(),
      queue,
      log: kit.logLine,
      connectivity: {
        checkConnectivity: async () => network,
        onConnectivityChanged: () => () => undefined,
      },
      retry: { firstMs: 3_600_000, maxMs: 3_600_000 },
    });
    // Counting comes first, while offline: the number is known before anything is uploaded.
    await uploader.recount();
    expect(uploader.current).toEqual({ uploading: false, waiting: 2 });
    network = 'wifi';
    uploader.start();
    // start() and runNow() come right after each other, yet each report is requested once.
    await uploader.runNow();
    uploader.stop();
    expect(kit.server.requests.map((r) => r.path)).toEqual([
      '/api/report/daily',
      '/api/patrol/gate',
    ]);
    expect(uploader.current).toEqual({ uploading: false, waiting: 0 });
  });
});

describe('a report over the upload limits', () => {
  // The text under test becomes the PERIHAL field; the other fields stay well within their limits.
  const daily = (description: string) =>
    new CreateDaily(
      '2024-08-05',
      '08.05',
      'Lobi',
      'B1',
      'Budi',
      'Sari',
      description,
      here,
      '',
      photo('d.jpg'),
    );
  // `photos` is a count: 7 gives 0.jpg to 6.jpg.
  const incident = (chronology: string, photos: number) =>
    new CreateEvent(
      '2024-08-05',
      '08.05:00',
      'Parkir',
      'Satpam',
      'Lapor',
      chronology,
      '2',
      Array.from({ length: photos }, (_, i) => photo(`${i}.jpg`)),
      here,
    );

  // Each case breaks a single limit: seven photos with a short text, or 8,001 characters with the
  // permitted six photos. The PERIHAL case comes to 6,000 × 3 = 18,000 bytes. Blocs are made by
  // functions because deps() needs the kit from beforeEach.
  it.each<[string, () => Bloc<object, object>, object, string]>([
    [
      'seven photos',
      () => new FormReportEventBloc(deps()),
      incident('Kaca pecah', 7),
      'Foto terlalu banyak (maksimal 6 foto)',
    ],
    [
      'a KRONOLOGI one character too long',
      () => new FormReportEventBloc(deps()),
      incident('k'.repeat(8001), 6),
      'KRONOLOGI terlalu panjang (maksimal 8.000 karakter)',
    ],
    [
      // 6,000 characters of three bytes each: within the count, over the field's 16,384 bytes.
      'a PERIHAL too large for its field on the wire',
      () => new FormReportDailyBloc(deps()),
      daily('ꦲ'.repeat(6000)),
      'PERIHAL terlalu panjang untuk dikirim, persingkat teksnya',
    ],
  ])('with %s is refused on the phone, neither sent nor kept', async (_, create, event, reason) => {
    // Tried online and offline, because the limits must be checked before the network is
    // considered. A report kept offline despite being over a limit would only be refused later,
    // when the form is gone.
    for (const net of ['wifi', 'none'] as const) {
      network = net;
      const bloc = create();
      const states = recordStates(bloc);
      bloc.add(event);
      await bloc.idle();
      expect(names(states)).toEqual([
        expect.stringMatching(/Loading$/),
        expect.stringMatching(/Refused$/),
      ]);
      expect((states.at(-1) as { reason: string }).reason).toBe(reason);
    }
    expect(kit.server.requests).toEqual([]);
    expect(await queue.readAll()).toEqual([]);
  });

  // The largest values that still pass: six photos, 8,000 characters, and 5,461 × 3 + 1 = 16,384
  // bytes. Together with the cases above they fix each limit as inclusive.
  it.each<[string, () => Bloc<object, object>, object]>([
    [
      'six photos and 8,000 characters of KRONOLOGI',
      () => new FormReportEventBloc(deps()),
      incident('k'.repeat(8000), 6),
    ],
    [
      'a PERIHAL of exactly 16,384 bytes',
      () => new FormReportDailyBloc(deps()),
      daily('ꦲ'.repeat(5461) + 'a'),
    ],
  ])('with %s goes', async (_, create, event) => {
    network = 'wifi';
    const bloc = create();
    const states = recordStates(bloc);
    bloc.add(event);
    await bloc.idle();
    expect(names(states)).toEqual([
      expect.stringMatching(/Loading$/),
      expect.stringMatching(/Success$/),
    ]);
    // The pattern above would also match a LocalSuccess state, so the request count is what proves
    // the report was sent rather than kept.
    expect(kit.server.requests).toHaveLength(1);
  });
});
