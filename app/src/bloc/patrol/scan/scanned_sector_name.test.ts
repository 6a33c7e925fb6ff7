// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityResult, Connectivity } from '../../../platform/connectivity/connectivity';
import { PatrolTestKit } from '../testing/patrol_test_kit';
import { siteReply } from '../testing/patrol_replies';
import { PatrolScan } from '../../../data/model/patroli/patrol_scan';
import { WaitingItem } from '../../../data/model/patroli/waiting_item';
import { keptSectorNamer, refreshSiteSectors, scannedSectorName } from './scanned_sector_name';

let kit: PatrolTestKit;
let network: ConnectivityResult;

const connectivity: Connectivity = {
  checkConnectivity: async () => network,
  onConnectivityChanged: () => () => undefined,
};

beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  network = 'wifi';
});
afterEach(() => kit.stop());

/**
 * Passes the same account store that `names` looks up. A refresh under way is registered per
 * store, so with another store the lookup would not wait for it.
 */
const refresh = () =>
  refreshSiteSectors({
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    connectivity,
    log: kit.logLine,
  });

/**
 * Looks the codes up side by side; the results still come back in the order of the codes.
 */
const names = (...codes: string[]) =>
  Promise.all(codes.map((code) => scannedSectorName(kit.accountStore, code)));

/** Site 3's floors as the back office lists them: sector ids 11, 12 on floor 1, 21 on floor 2. */
const site3 = { on: () => kit.server.on('POST /api/patrol', { body: siteReply }) };

describe('the name of a scanned code', () => {
  it('comes from the site list kept from the last reply, offline too', async () => {
    site3.on();
    await refresh();
    // Counted before going offline, so the same count of one afterwards proves the second refresh
    // sent nothing.
    expect(kit.server.requestsTo('POST /api/patrol')).toHaveLength(1);
    expect(await names('11', '12', '21')).toEqual([
      'Lantai 1 Sektor 1',
      'Lantai 1 Sektor 2',
      'Lantai 2 Sektor 1',
    ]);

    // The refresh now returns before it asks the back office or writes, leaving the kept list as
    // it was.
    network = 'none';
    await refresh();
    expect(kit.server.requestsTo('POST /api/patrol')).toHaveLength(1);
    expect(await names('21')).toEqual(['Lantai 2 Sektor 1']);
  });

  // None of these matches a sector of the list, so the code itself is returned. Ids are matched as
  // written: `011` is not taken for 11.
  it.each<[string, string]>([
    ['a tag text only the back office maps', 'KRV-3q2x9Yb0cLmN'],
    ['a sector id the site does not have', '99'],
    ['the empty text of a code without text', ''],
    ['an id written another way', '011'],
  ])('is the raw text for %s', async (_, code) => {
    site3.on();
    await refresh();
    expect(await names(code)).toEqual([code]);
  });

  // The list is kept together with the site it was fetched for. Sector 11 belongs to site 3, so a
  // lookup for site 4 must not borrow its name.
  it('is the raw text when the kept list is of another site than the check-in', async () => {
    site3.on();
    await refresh();
    await kit.accountStore.setCustomerId('4');
    expect(await names('11')).toEqual(['11']);
  });

  // Either failure ends in the refresh's own catch: the promise still resolves, the log gets a
  // line, and the list is not overwritten.
  it.each<[string, () => void]>([
    ['refuses', () => kit.server.on('POST /api/patrol', { status: 403, body: { code: 403 } })],
    ['answers nonsense', () => kit.server.on('POST /api/patrol', { body: { qrcode: 'x' } })],
  ])('keeps the list from before when the back office %s', async (_, fail) => {
    site3.on();
    await refresh();
    fail();
    await refresh();
    expect(kit.log.at(-1)).toMatch(/^site sectors not refreshed: /);
    expect(await names('12')).toEqual(['Lantai 1 Sektor 2']);
  });

  it('waits for a refresh under way, so the first code is named from the fresh list', async () => {
    site3.on();
    // Deliberately not awaited. The run is registered before `refreshSiteSectors` returns, so the
    // lookup finds it and waits; without that it would see no list yet and answer `11`.
    const running = refresh();
    expect(await names('11')).toEqual(['Lantai 1 Sektor 1']);
    await running;
  });

  // Without a customer id the refresh stops before its request, and the lookup falls back to the
  // code.
  it('asks nothing before check-in and names nothing then', async () => {
    await kit.accountStore.setCustomerId(null);
    site3.on();
    await refresh();
    expect(kit.server.requests).toEqual([]);
    expect(await names('11')).toEqual(['11']);
  });
});

describe('the upload list', () => {
  const storedScan = (customerId: string, code: string) =>
    WaitingItem.scan(
      new PatrolScan({
        customerId,
        employeeId: '42',
        shift: '7',
        sectorId: code,
        patrolId: 1,
        latitude: -6.9,
        longitude: 107.6,
        alamat: '',
      }),
    );
  // Three cases at once: a sector known at site 3, an id unknown there, and an id that site 3
  // knows but that was scanned at site 4.
  const listed = async () => {
    const namer = await keptSectorNamer(kit.accountStore);
    return [storedScan('3', '21'), storedScan('3', '99'), storedScan('4', '11')].map((item) =>
      item.titleNamed(namer),
    );
  };

  it('names each stored scan by the sector of the site it was scanned at', async () => {
    site3.on();
    await refresh();
    // The check-in moved on to another site; the scans keep the names of their own.
    await kit.accountStore.setCustomerId('4');
    // The namer goes by each scan's own customer id, not the current check-in. So 21 keeps its
    // site 3 name, while 11, scanned at site 4, stays a code.
    expect(await listed()).toEqual(['Lantai 2 Sektor 1', '99', '11']);
  });

  it('names a stored scan of a named sector by its name, offline too', async () => {
    // Floor 1 is left as it was and floor 2 gets a sector with a `nama`, so one reply covers both
    // forms: the name with the place in brackets, and the place alone.
    const named = {
      ...siteReply,
      qrcode: [
        siteReply.qrcode[0],
        { lantai: 2, sector: [{ id: 21, sector: 1, nama: 'Parkir B1' }] },
      ],
    };
    kit.server.on('POST /api/patrol', { body: named });
    await refresh();
    network = 'none';
    expect(await names('21', '11')).toEqual(['Parkir B1 (Lantai 2 Sektor 1)', 'Lantai 1 Sektor 1']);
    expect(await listed()).toEqual(['Parkir B1 (Lantai 2 Sektor 1)', '99', '11']);
  });

  // With nothing kept the namer returns null for each scan, and the title falls back to the code.
  it('shows the codes themselves while no list is kept', async () => {
    expect(await listed()).toEqual(['21', '99', '11']);
  });
});
