import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import { patrolScanStore, type PatrolScanStore } from '../../../../patrol_scan_model';
import { Bloc, type Emit } from '../../../bloc';
import { StartSyncing, type PatrolSyncingEvent } from './patrol_syncing_event';
import {
  PatrolSyncingError,
  PatrolSyncingInitial,
  PatrolSyncingLoading,
  PatrolSyncingSuccess,
  type PatrolSyncingState,
} from './patrol_syncing_state';
import { uploadScans, type ScanUploadDeps } from './upload_scans';

export interface PatrolSyncingBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly scanStore?: PatrolScanStore;
  readonly log?: (line: string) => void;
}

/** The upload screen's "Upload Data": every listed scan, one after another. */
export class PatrolSyncingBloc extends Bloc<PatrolSyncingEvent, PatrolSyncingState> {
  private readonly upload: ScanUploadDeps;

  constructor(deps: PatrolSyncingBlocDeps) {
    super(new PatrolSyncingInitial());
    this.upload = {
      patrolRepository: deps.patrolRepository,
      accountStore: deps.accountStore,
      scanStore: deps.scanStore ?? patrolScanStore(),
      log: deps.log ?? ((line) => console.debug(line)),
    };
    this.on(StartSyncing, (event, emit) => this.sync(event, emit));
  }

  private async sync(event: StartSyncing, emit: Emit<PatrolSyncingState>): Promise<void> {
    emit(new PatrolSyncingLoading());
    const pass = await uploadScans(this.upload, event.scans);
    emit(pass.waiting === 0 ? new PatrolSyncingSuccess() : new PatrolSyncingError());
  }
}
