import type { PatrolScan } from '../../../data/model/patroli/patrol_scan';
import { patrolScanStore, withScanStore, type PatrolScanStore } from '../../../patrol_scan_model';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc, type Emit } from '../../bloc';
import { errorText } from '../patrol_errors';
import {
  DeleteUnsyncedSector,
  LoadUnsyncedSector,
  type PatrolUnsyncedEvent,
} from './patrol_unsynced_event';
import {
  PatrolUnsyncedError,
  PatrolUnsyncedInitial,
  PatrolUnsyncedLoaded,
  PatrolUnsyncedLoading,
  type PatrolUnsyncedState,
} from './patrol_unsynced_state';

export interface PatrolUnsyncedBlocDeps {
  readonly scanStore?: PatrolScanStore;
  readonly log?: (line: string) => void;
}

/** The stored scans of the upload screen; the list controller is the one holder of the rows. */
export class PatrolUnsyncedBloc extends Bloc<PatrolUnsyncedEvent, PatrolUnsyncedState> {
  readonly pagingController = new PagingController<PatrolScan>({ firstPageKey: 1 });
  private readonly scanStore: PatrolScanStore;
  private readonly log: (line: string) => void;

  constructor(deps: PatrolUnsyncedBlocDeps = {}) {
    super(new PatrolUnsyncedInitial());
    this.scanStore = deps.scanStore ?? patrolScanStore();
    this.log = deps.log ?? ((line) => console.debug(line));
    this.on(LoadUnsyncedSector, (_event, emit) => this.load(emit));
    this.on(DeleteUnsyncedSector, (event, emit) => this.remove(event.id, emit));
    // Deferred a tick, so whoever created the bloc can listen before the first state.
    queueMicrotask(() => this.add(new LoadUnsyncedSector()));
  }

  override async close(): Promise<void> {
    await super.close();
    this.pagingController.dispose();
  }

  private async load(emit: Emit<PatrolUnsyncedState>): Promise<void> {
    this.pagingController.reset();
    let store;
    try {
      store = await this.scanStore.open();
    } catch (error) {
      // A store that cannot be opened (another model, storage refused) lists nothing rather
      // than leaving the list waiting for ever.
      this.log(`scan store not opened: ${errorText(error)}`);
      this.pagingController.fail(error);
      emit(new PatrolUnsyncedError());
      return;
    }
    try {
      emit(new PatrolUnsyncedLoading());
      this.pagingController.appendLastPage(await store.getAll());
      emit(new PatrolUnsyncedLoaded());
    } catch (error) {
      this.log(`stored scans not read: ${errorText(error)}`);
      this.pagingController.fail(error);
      emit(new PatrolUnsyncedError());
    } finally {
      store.close();
    }
  }

  private async remove(id: number, emit: Emit<PatrolUnsyncedState>): Promise<void> {
    try {
      await withScanStore(this.scanStore, (store) => store.remove(id));
    } catch (error) {
      this.log(`stored scan ${id} not removed: ${errorText(error)}`);
    }
    await this.load(emit);
  }
}
