import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../data/repository/patrol_repository';
import { preparePhoto, type StagedPhoto } from '../../platform/image/photo_preparation';

/** What every report form's state machine is built with. */
export interface FormReportDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  /** Compresses a picked photo and stages it in the temporary directory. */
  readonly preparePhoto?: (photo: File) => Promise<StagedPhoto>;
  readonly log?: (line: string) => void;
}

export interface ResolvedFormReportDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly preparePhoto: (photo: File) => Promise<StagedPhoto>;
  readonly log: (line: string) => void;
}

export function resolveDeps(deps: FormReportDeps): ResolvedFormReportDeps {
  return {
    patrolRepository: deps.patrolRepository,
    accountStore: deps.accountStore,
    preparePhoto: deps.preparePhoto ?? ((photo) => preparePhoto(photo)),
    log: deps.log ?? ((line) => console.debug(line)),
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
