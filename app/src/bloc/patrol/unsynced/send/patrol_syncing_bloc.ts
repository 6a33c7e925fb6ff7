import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import {
  patrolScanStore,
  withScanStore,
  type PatrolScanStore,
} from '../../../../patrol_scan_model';
import { Bloc, type Emit } from '../../../bloc';
import { StartSyncing, type PatrolSyncingEvent } from './patrol_syncing_event';
import {
  PatrolSyncingError,
  PatrolSyncingInitial,
  PatrolSyncingLoading,
  PatrolSyncingSuccess,
  type PatrolSyncingState,
} from './patrol_syncing_state';

export interface PatrolSyncingBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly scanStore?: PatrolScanStore;
  readonly log?: (line: string) => void;
}

/**
 * Uploads stored scans strictly one after another. A record leaves the store only after the
 * back office accepted it; each one is judged alone.
 */
export class PatrolSyncingBloc extends Bloc<PatrolSyncingEvent, PatrolSyncingState> {
  private readonly scanStore: PatrolScanStore;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PatrolSyncingBlocDeps) {
    super(new PatrolSyncingInitial());
    this.scanStore = deps.scanStore ?? patrolScanStore();
    this.log = deps.log ?? ((line) => console.debug(line));
    this.on(StartSyncing, (event, emit) => this.sync(event, emit));
  }

  private async sync(event: StartSyncing, emit: Emit<PatrolSyncingState>): Promise<void> {
    emit(new PatrolSyncingLoading());
    let allSent = true;
    for (const scan of event.scans) {
      try {
        await this.deps.patrolRepository.patrolScan(scan);
        const id = scan.id;
        // The store is held only for the removal, never across a send.
        if (id !== null) await withScanStore(this.scanStore, (store) => store.removeMany([id]));
        this.log('a sector sync success');
      } catch {
        this.log('a sector cannot be synced');
        allSent = false;
      }
    }
    emit(allSent ? new PatrolSyncingSuccess() : new PatrolSyncingError());
  }
}
