import type { PatrolScan } from '../../../../data/model/patroli/patrol_scan';
import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import { judgeUploadFailure } from '../../../../data/repository/upload_judgement';
import { withScanStore, type PatrolScanStore } from '../../../../patrol_scan_model';

export interface ScanUploadDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly scanStore: PatrolScanStore;
  readonly log: (line: string) => void;
}

/**
 * How one pass went: the scans that left the store, the ones still waiting, and how many of
 * those were tried and failed (a refused scan or another guard's is not tried).
 */
export interface UploadPass {
  readonly sent: number;
  readonly waiting: number;
  readonly failed: number;
}

// The upload screen and the upload that starts by itself share one queue of passes: two
// passes at once would send the same scan twice and race on its removal.
let passes: Promise<unknown> = Promise.resolve();

function serialised<R>(run: () => Promise<R>): Promise<R> {
  const next = passes.then(run, run);
  passes = next.catch(() => undefined);
  return next;
}

/**
 * Sends the scans strictly one after another, each judged alone. A sent scan leaves the store;
 * one whose content was refused keeps its place with the reason and is not sent again; any
 * other failure leaves it waiting for the next pass. A scan goes only under the account of the
 * guard who made it: another one signed in on the phone leaves it waiting for its owner.
 */
export function uploadScans(
  deps: ScanUploadDeps,
  scans: readonly PatrolScan[],
  onProgress: (pass: UploadPass) => void = () => undefined,
): Promise<UploadPass> {
  return serialised(async () => {
    let sent = 0;
    let failed = 0;
    let waiting = scans.length;
    const owner = (await deps.accountStore.getUser())?.id ?? null;
    for (const scan of scans) {
      if (scan.employeeId !== owner || scan.refusal !== null) continue;
      if (await uploadOne(deps, scan)) {
        sent += 1;
        waiting -= 1;
      } else {
        failed += 1;
      }
      onProgress({ sent, waiting, failed });
    }
    return { sent, waiting, failed };
  });
}

async function uploadOne(deps: ScanUploadDeps, scan: PatrolScan): Promise<boolean> {
  try {
    await deps.patrolRepository.patrolScan(scan);
    const id = scan.id;
    // The store is held only for the removal, never across a send.
    if (id !== null) await withScanStore(deps.scanStore, (store) => store.removeMany([id]));
    deps.log('a sector sync success');
    return true;
  } catch (error) {
    deps.log('a sector cannot be synced');
    const judgement = judgeUploadFailure(error);
    if (judgement.kind === 'refused' && scan.id !== null) {
      await markRefused(deps, scan, judgement.reason);
    }
    return false;
  }
}

async function markRefused(deps: ScanUploadDeps, scan: PatrolScan, reason: string) {
  scan.refusal = reason;
  try {
    await withScanStore(deps.scanStore, (store) => store.put(scan));
  } catch (error) {
    // Unmarked, it is simply sent again next time and refused again.
    deps.log(`refusal not kept: ${String(error)}`);
  }
}
