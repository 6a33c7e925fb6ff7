import { WaitingItem } from '../model/patroli/waiting_item';
import type { PatrolScan } from '../model/patroli/patrol_scan';
import type { WaitingReport } from '../model/patroli/waiting_report';
import { patrolScanStore, withScanStore, type PatrolScanStore } from './scan_store_repository';
import { StoreIncompatibleError } from '../../platform/scan_store/store_errors';
import type { PatrolRepository } from './patrol_repository';

/**
 * Everything kept on the phone for the back office, scans and reports, in the one offline
 * store. The store is opened for one step at a time and never held across a send.
 */
export class WaitingQueue {
  constructor(
    readonly store: PatrolScanStore = patrolScanStore(),
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /**
   * Every waiting item in the order it was made. A report that no longer reads is moved to a
   * store of its own, beside the stores set aside, and leaves the list: never deleted unread.
   */
  async readAll(): Promise<WaitingItem[]> {
    const { scans, reports } = await withScanStore(this.store, async (handle) => {
      const stored = await handle.getAllReports();
      if (stored.undecodable.length > 0) {
        const aside = await this.store.setReportsAside(stored.undecodable);
        this.log(`${stored.undecodable.length} unreadable waiting reports kept aside as ${aside}`);
        for (const record of stored.undecodable) {
          if (typeof record.id === 'number') await handle.removeReport(record.id);
        }
      }
      return { scans: await handle.getAll(), reports: stored.reports };
    });
    const items = [...scans.map(WaitingItem.scan), ...reports.map(WaitingItem.report)];
    // Stable: a scan and a report made in the same second keep scans first.
    return items
      .map((item, order) => ({ item, order }))
      .sort((a, b) =>
        a.item.madeAt < b.item.madeAt ? -1 : a.item.madeAt > b.item.madeAt ? 1 : a.order - b.order,
      )
      .map(({ item }) => item);
  }

  count(): Promise<number> {
    return withScanStore(this.store, (handle) => handle.countAll());
  }

  /**
   * Keeps a report that could not be sent. A store made with a model this one cannot read is
   * set aside, records and all, and a fresh one takes the report. A full device fails with
   * `StoreFullError`.
   */
  async keepReport(report: WaitingReport): Promise<void> {
    try {
      await this.putReport(report);
      return;
    } catch (error) {
      if (!(error instanceof StoreIncompatibleError)) throw error;
      this.log(`save error: ${String(error)}`);
    }
    const aside = await this.store.setAside();
    this.log(`incompatible scan store kept aside as ${aside ?? '(none)'}`);
    await this.putReport(report);
  }

  private async putReport(report: WaitingReport): Promise<void> {
    const id = await withScanStore(this.store, (handle) => handle.putReport(report));
    this.log(`report stored with id ${id}`);
  }

  /** Gone from the phone: sent, or removed by the guard. */
  async remove(item: WaitingItem): Promise<void> {
    const { entry } = item;
    const id = entry.kind === 'scan' ? entry.scan.id : entry.report.id;
    if (id === null) return;
    await withScanStore(this.store, async (handle) => {
      if (entry.kind === 'scan') await handle.removeMany([id]);
      else await handle.removeReport(id);
    });
  }

  /**
   * What one batch of an upload leaves: the sent items gone and the refused ones kept with
   * their reason (set on the item), in one step and one transaction, so the store is taken
   * once per batch and a scan being saved meanwhile waits only for that.
   */
  async settle(sent: readonly WaitingItem[], refused: readonly WaitingItem[]): Promise<void> {
    const batch = {
      sentScans: [] as number[],
      sentReports: [] as number[],
      refusedScans: [] as PatrolScan[],
      refusedReports: [] as WaitingReport[],
    };
    for (const { entry } of sent) {
      if (entry.kind === 'scan' && entry.scan.id !== null) batch.sentScans.push(entry.scan.id);
      if (entry.kind === 'report' && entry.report.id !== null) {
        batch.sentReports.push(entry.report.id);
      }
    }
    for (const { entry } of refused) {
      if (entry.kind === 'scan') batch.refusedScans.push(entry.scan);
      else batch.refusedReports.push(entry.report);
    }
    await withScanStore(this.store, (handle) => handle.settle(batch));
  }
}

/** Sends one waiting item under the key it was made with. */
export async function sendWaitingItem(
  repository: PatrolRepository,
  item: WaitingItem,
): Promise<void> {
  const { entry } = item;
  if (entry.kind === 'scan') {
    await repository.patrolScan(entry.scan);
    return;
  }
  await sendReport(repository, entry.report.report, entry.report.uploadKey, entry.report.filedAt);
}

/** A report of any kind through its own upload. */
export async function sendReport(
  repository: PatrolRepository,
  report: WaitingReport['report'],
  uploadKey: string,
  filedAt: string | null,
): Promise<void> {
  switch (report.kind) {
    case 'daily':
      await repository.patrolHarian(report.record, uploadKey, filedAt);
      return;
    case 'incident':
      await repository.patrolEvent(report.record, uploadKey, filedAt);
      return;
    case 'gate':
      await repository.patrolGate(report.record, uploadKey, filedAt);
      return;
  }
}
