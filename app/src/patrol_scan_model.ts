/**
 * The offline scan store's model: what the local object database holds for unsent patrol
 * scans. The ids and UIDs are fixed for good: a store on a guard's phone was created with them,
 * and a model that takes anything away makes that store "not compatible". Property id 4 is not
 * assigned. A new property takes the next id above `lastPropertyId` and raises it: a store made
 * before it opens with its records, which read the new property as absent.
 */
import { PatrolScan } from './data/model/patroli/patrol_scan';
import { PropertyFlags, type ObjectModel } from './platform/scan_store/object_model';
import {
  ObjectStore,
  type EntityBinding,
  type StoreOptions,
  type StoredObject,
} from './platform/scan_store/object_store';
import { setStoreAside } from './platform/scan_store/store_aside';

const none = PropertyFlags.none;

export const patrolScanModel: ObjectModel = {
  entities: [
    {
      id: 1,
      uid: '5474048139875910191',
      name: 'PatrolScan',
      lastPropertyId: { id: 19, uid: '8124570043910688861' },
      properties: [
        { id: 1, uid: '6938506913443092831', name: 'customerId', type: 'string', flags: none },
        { id: 2, uid: '6758100278371238826', name: 'employeeId', type: 'string', flags: none },
        { id: 3, uid: '9131764618960953730', name: 'shift', type: 'string', flags: none },
        { id: 5, uid: '9092704706620750648', name: 'patrolId', type: 'long', flags: none },
        { id: 6, uid: '8504905401519995394', name: 'latitude', type: 'double', flags: none },
        { id: 7, uid: '4876925316712177119', name: 'longitude', type: 'double', flags: none },
        { id: 8, uid: '9062852526777556228', name: 'alamat', type: 'string', flags: none },
        { id: 9, uid: '8311137701980559111', name: 'tglScan', type: 'string', flags: none },
        { id: 10, uid: '7118020366000118999', name: 'tglAbsen', type: 'string', flags: none },
        { id: 11, uid: '7783892354832246206', name: 'jam', type: 'string', flags: none },
        { id: 12, uid: '4833733363132211812', name: 'id', type: 'long', flags: PropertyFlags.id },
        {
          id: 13,
          uid: '5949389672961094292',
          name: 'selfieImagePath',
          type: 'string',
          flags: none,
        },
        {
          id: 14,
          uid: '5762198873531181324',
          name: 'selfieImageName',
          type: 'string',
          flags: none,
        },
        { id: 15, uid: '5191829797154442026', name: 'sectorId', type: 'string', flags: none },
        { id: 16, uid: '8861273720858731111', name: 'presenceId', type: 'string', flags: none },
        { id: 17, uid: '7212417150474244418', name: 'uploadKey', type: 'string', flags: none },
        { id: 18, uid: '5308214723548249703', name: 'refusal', type: 'string', flags: none },
        { id: 19, uid: '8124570043910688861', name: 'ownerName', type: 'string', flags: none },
      ],
    },
  ],
  lastEntityId: { id: 1, uid: '5474048139875910191' },
  lastIndexId: null,
  lastRelationId: null,
};

function text(stored: StoredObject, key: string): string | null {
  const value = stored[key];
  return typeof value === 'string' ? value : null;
}

function number(stored: StoredObject, key: string): number {
  const value = stored[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** How a `PatrolScan` lies in the store, property by property of the model above. */
export const patrolScanBinding: EntityBinding<PatrolScan> = {
  entity: 'PatrolScan',
  toStored(scan) {
    const stored: StoredObject = {
      customerId: scan.customerId,
      employeeId: scan.employeeId,
      shift: scan.shift,
      patrolId: scan.patrolId,
      latitude: scan.latitude,
      longitude: scan.longitude,
      alamat: scan.alamat,
      sectorId: scan.sectorId,
    };
    const optional = {
      tglScan: scan.tglScan,
      tglAbsen: scan.tglAbsen,
      jam: scan.jam,
      selfieImagePath: scan.selfieImagePath,
      selfieImageName: scan.selfieImageName,
      presenceId: scan.presenceId,
      uploadKey: scan.uploadKey,
      refusal: scan.refusal,
      ownerName: scan.ownerName,
    };
    for (const [key, value] of Object.entries(optional)) {
      if (value !== null) stored[key] = value;
    }
    // No identifier yet: the store gives out the next free one.
    if (scan.id !== null && scan.id > 0) stored.id = scan.id;
    return stored;
  },
  fromStored(stored) {
    return new PatrolScan({
      customerId: text(stored, 'customerId') ?? '',
      employeeId: text(stored, 'employeeId') ?? '',
      shift: text(stored, 'shift') ?? '',
      sectorId: text(stored, 'sectorId') ?? '',
      patrolId: Math.trunc(number(stored, 'patrolId')),
      latitude: number(stored, 'latitude'),
      longitude: number(stored, 'longitude'),
      alamat: text(stored, 'alamat') ?? '',
      tglScan: text(stored, 'tglScan'),
      tglAbsen: text(stored, 'tglAbsen'),
      jam: text(stored, 'jam'),
      presenceId: text(stored, 'presenceId'),
      id: typeof stored.id === 'number' ? stored.id : null,
      selfieImagePath: text(stored, 'selfieImagePath'),
      selfieImageName: text(stored, 'selfieImageName'),
      uploadKey: text(stored, 'uploadKey'),
      refusal: text(stored, 'refusal'),
      ownerName: text(stored, 'ownerName'),
    });
  },
  idOf: (scan) => scan.id,
  setId: (scan, id) => {
    scan.id = id;
  },
};

/** The offline scan store opened for one step; close it before the next step opens it. */
export interface PatrolScanHandle {
  put(scan: PatrolScan): Promise<number>;
  getAll(): Promise<PatrolScan[]>;
  count(): Promise<number>;
  remove(id: number): Promise<void>;
  removeMany(ids: readonly number[]): Promise<number>;
  close(): void;
}

/** The offline scan store: where it lies, how to open it and how to move a stale one away. */
export interface PatrolScanStore {
  /** Fails with `StoreIncompatibleError` ("not compatible") for a store of another model. */
  open(): Promise<PatrolScanHandle>;
  /** Keeps the current store under another name, records and all, so a fresh one can start. */
  setAside(): Promise<string | null>;
}

export function patrolScanStore(options: StoreOptions = {}): PatrolScanStore {
  return {
    async open() {
      const store = await ObjectStore.open(patrolScanModel, options);
      const box = store.box(patrolScanBinding);
      return {
        put: (scan) => box.put(scan),
        getAll: () => box.getAll(),
        count: () => box.count(),
        remove: (id) => box.remove(id),
        removeMany: (ids) => box.removeMany(ids),
        close: () => store.close(),
      };
    },
    setAside: () => setStoreAside(options),
  };
}

/** Opens the store, runs one step and closes it again, whatever the step did. */
export async function withScanStore<R>(
  store: PatrolScanStore,
  step: (handle: PatrolScanHandle) => Promise<R>,
): Promise<R> {
  const handle = await store.open();
  try {
    return await step(handle);
  } finally {
    handle.close();
  }
}
