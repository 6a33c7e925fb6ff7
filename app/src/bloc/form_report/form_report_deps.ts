import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import { newUploadKey } from '../../data/repository/idempotency';
import type { PatrolRepository } from '../../data/repository/patrol_repository';
import { WaitingQueue } from '../../data/repository/waiting_queue';
import type { WaitingReport } from '../../data/model/patroli/waiting_report';
import {
  browserBackgroundUpload,
  type BackgroundUpload,
} from '../../platform/background_sync/background_upload';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { preparePhoto, type StagedPhoto } from '../../platform/image/photo_preparation';

/** What every report form's state machine is built with. */
export interface FormReportDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  /** No network: the report is kept at once, without a try. */
  readonly connectivity: Connectivity;
  /** Where a report that cannot go now waits. */
  readonly queue?: WaitingQueue;
  /** Asked to send a kept report once there is a network, should the app be closed by then. */
  readonly backgroundUpload?: BackgroundUpload;
  /** Compresses a picked photo and stages it in the temporary directory. */
  readonly preparePhoto?: (photo: File) => Promise<StagedPhoto>;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  readonly newUploadKey?: () => string;
  /** A refused report this form was reopened from: it leaves the phone once this one is in. */
  readonly replaces?: WaitingReport | null;
}

export interface ResolvedFormReportDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly connectivity: Connectivity;
  readonly queue: WaitingQueue;
  readonly backgroundUpload: BackgroundUpload;
  readonly preparePhoto: (photo: File) => Promise<StagedPhoto>;
  readonly log: (line: string) => void;
  readonly now: () => Date;
  readonly newUploadKey: () => string;
  readonly replaces: WaitingReport | null;
}

export function resolveDeps(deps: FormReportDeps): ResolvedFormReportDeps {
  const log = deps.log ?? ((line: string) => console.debug(line));
  return {
    patrolRepository: deps.patrolRepository,
    accountStore: deps.accountStore,
    connectivity: deps.connectivity,
    queue: deps.queue ?? new WaitingQueue(undefined, log),
    backgroundUpload: deps.backgroundUpload ?? browserBackgroundUpload(),
    preparePhoto: deps.preparePhoto ?? ((photo) => preparePhoto(photo)),
    log,
    now: deps.now ?? (() => new Date()),
    newUploadKey: deps.newUploadKey ?? newUploadKey,
    replaces: deps.replaces ?? null,
  };
}

/**
 * Stages the photos one after another, in the order they were taken. One compression at a time
 * keeps a phone's memory to a single decoded picture.
 */
export async function prepareInOrder(
  photos: readonly File[],
  prepare: (photo: File) => Promise<StagedPhoto>,
): Promise<StagedPhoto[]> {
  const staged: StagedPhoto[] = [];
  for (const photo of photos) staged.push(await prepare(photo));
  return staged;
}
