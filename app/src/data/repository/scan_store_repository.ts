import { PatrolScan } from '../model/patroli/patrol_scan';
import {
  readReportBody,
  storeReportBody,
  UndecodableReportError,
  WaitingReport,
} from '../model/patroli/waiting_report';
import { DateFormatUtils } from '../../utils/date_utils';
import { canonicalModel } from '../../platform/scan_store/object_model';
import {
  ObjectStore,
  type EntityBinding,
  type StoreOptions,
  type StoredObject,
} from '../../platform/scan_store/object_store';
import { setRecordsAside, setStoreAside } from '../../platform/scan_store/store_aside';
import { patrolScanModel } from '../../patrol_scan_model';

/*
 * The offline store of scans and waiting reports, over the model declared beside the entry
 * point: how each record lies in it, and the handle the app opens it with for one step at a
 * time.
 */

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

function requiredText(stored: StoredObject, key: string): string {
  const value = text(stored, key);
  if (value === null) throw new UndecodableReportError(`"${key}" is missing`);
  return value;
}

/** How a `WaitingReport` lies in the store; reading fails with `UndecodableReportError`. */
export const waitingReportBinding: EntityBinding<WaitingReport> = {
  entity: 'WaitingReport',
  toStored(waiting) {
    const body = storeReportBody(waiting.report);
    const stored: StoredObject = {
      kind: body.kind,
      uploadKey: waiting.uploadKey,
      ownerId: waiting.ownerId,
      createdAt: waiting.createdAt,
      body: body.body,
      photos: body.photos,
    };
    if (body.photoName !== null) stored.photoName = body.photoName;
    if (waiting.ownerName !== null) stored.ownerName = waiting.ownerName;
    if (waiting.filedAt !== null) stored.filedAt = waiting.filedAt;
    if (waiting.refusal !== null) stored.refusal = waiting.refusal;
    if (waiting.id !== null && waiting.id > 0) stored.id = waiting.id;
    return stored;
  },
  fromStored(stored) {
    const createdAt = requiredText(stored, 'createdAt');
    try {
      DateFormatUtils.serverFormat().parse(createdAt);
    } catch (error) {
      throw new UndecodableReportError(String(error));
    }
    return new WaitingReport({
      id: typeof stored.id === 'number' ? stored.id : null,
      report: readReportBody({
        kind: requiredText(stored, 'kind'),
        body: requiredText(stored, 'body'),
        photos: requiredText(stored, 'photos'),
        photoName: text(stored, 'photoName'),
      }),
      uploadKey: requiredText(stored, 'uploadKey'),
      ownerId: requiredText(stored, 'ownerId'),
      ownerName: text(stored, 'ownerName'),
      createdAt,
      filedAt: text(stored, 'filedAt'),
      refusal: text(stored, 'refusal'),
    });
  },
  idOf: (waiting) => waiting.id,
  setId: (waiting, id) => {
    waiting.id = id;
  },
};

/** The waiting reports read back, and those that no longer read, exactly as they lie. */
export interface StoredReports {
  readonly reports: WaitingReport[];
  readonly undecodable: StoredObject[];
}

/** What one batch of an upload leaves behind: the items sent, and those refused with a reason. */
export interface SettledBatch {
  readonly sentScans: readonly number[];
  readonly sentReports: readonly number[];
  /** Written back with their reason, unless removed meanwhile. */
  readonly refusedScans: readonly PatrolScan[];
  readonly refusedReports: readonly WaitingReport[];
}

/** The offline scan store opened for one step; close it before the next step opens it. */
export interface PatrolScanHandle {
  put(scan: PatrolScan): Promise<number>;
  getAll(): Promise<PatrolScan[]>;
  count(): Promise<number>;
  remove(id: number): Promise<void>;
  removeMany(ids: readonly number[]): Promise<number>;
  /** Fails with `StoreFullError` when the device's storage is full. */
  putReport(report: WaitingReport): Promise<number>;
  getAllReports(): Promise<StoredReports>;
  removeReport(id: number): Promise<void>;
  /** Scans and reports together. */
  countAll(): Promise<number>;
  /** The whole batch in one transaction. */
  settle(batch: SettledBatch): Promise<void>;
  close(): void;
}

/** The offline scan store: where it lies, how to open it and how to move a stale one away. */
export interface PatrolScanStore {
  /** Fails with `StoreIncompatibleError` ("not compatible") for a store of another model. */
  open(): Promise<PatrolScanHandle>;
  /** Keeps the current store under another name, records and all, so a fresh one can start. */
  setAside(): Promise<string | null>;
  /** Keeps reports that no longer read in a store of their own; the caller then removes them. */
  setReportsAside(records: readonly StoredObject[]): Promise<string>;
}

export function patrolScanStore(options: StoreOptions = {}): PatrolScanStore {
  return {
    async open() {
      const store = await ObjectStore.open(patrolScanModel, options);
      const box = store.box(patrolScanBinding);
      const reports = store.box(waitingReportBinding);
      return {
        put: (scan) => box.put(scan),
        getAll: () => box.getAll(),
        count: () => box.count(),
        remove: (id) => box.remove(id),
        removeMany: (ids) => box.removeMany(ids),
        putReport: (report) => reports.put(report),
        async getAllReports() {
          const result: StoredReports = { reports: [], undecodable: [] };
          for (const stored of await reports.getAllStored()) {
            try {
              result.reports.push(waitingReportBinding.fromStored(stored));
            } catch (error) {
              if (!(error instanceof UndecodableReportError)) throw error;
              result.undecodable.push(stored);
            }
          }
          return result;
        },
        removeReport: (id) => reports.remove(id),
        countAll: async () => (await box.count()) + (await reports.count()),
        async settle(batch) {
          const changes = store
            .batch()
            .remove(box, batch.sentScans)
            .remove(reports, batch.sentReports);
          for (const scan of batch.refusedScans) {
            if (scan.id !== null) changes.replace(box, scan, scan.id);
          }
          for (const report of batch.refusedReports) {
            if (report.id !== null) changes.replace(reports, report, report.id);
          }
          await changes.commit();
        },
        close: () => store.close(),
      };
    },
    setAside: () => setStoreAside(options),
    setReportsAside: (records) =>
      setRecordsAside(options, 'WaitingReport', 'id', canonicalModel(patrolScanModel), records),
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
