import type { WaitingItem } from '../../../data/model/patroli/waiting_item';
import { WaitingQueue } from '../../../data/repository/waiting_queue';
import { onWaitingChangedElsewhere } from '../../../platform/background_sync/upload_news';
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
  readonly queue?: WaitingQueue;
  readonly log?: (line: string) => void;
  /** Hears that the worker (or another page) sent or judged waiting items. */
  readonly changedElsewhere?: (listener: () => void) => () => void;
}

/**
 * What waits on the phone, scans and reports, for the upload screen; the list controller is
 * the one holder of the rows.
 */
export class PatrolUnsyncedBloc extends Bloc<PatrolUnsyncedEvent, PatrolUnsyncedState> {
  readonly pagingController = new PagingController<WaitingItem>({ firstPageKey: 1 });
  private readonly waiting: WaitingQueue;
  private readonly log: (line: string) => void;
  private readonly stopHearing: () => void;

  constructor(deps: PatrolUnsyncedBlocDeps = {}) {
    super(new PatrolUnsyncedInitial());
    this.log = deps.log ?? ((line) => console.debug(line));
    this.waiting = deps.queue ?? new WaitingQueue(undefined, this.log);
    this.on(LoadUnsyncedSector, (_event, emit) => this.load(emit));
    this.on(DeleteUnsyncedSector, (event, emit) => this.remove(event.item, emit));
    // Deferred a tick, so whoever created the bloc can listen before the first state.
    queueMicrotask(() => this.add(new LoadUnsyncedSector()));
    // Items the worker sent while the list was open would otherwise stay listed.
    this.stopHearing = (deps.changedElsewhere ?? onWaitingChangedElsewhere)(() =>
      this.add(new LoadUnsyncedSector()),
    );
  }

  override async close(): Promise<void> {
    this.stopHearing();
    await super.close();
    this.pagingController.dispose();
  }

  private async load(emit: Emit<PatrolUnsyncedState>): Promise<void> {
    this.pagingController.reset();
    emit(new PatrolUnsyncedLoading());
    try {
      this.pagingController.appendLastPage(await this.waiting.readAll());
      emit(new PatrolUnsyncedLoaded());
    } catch (error) {
      // A store that cannot be opened or read (another model, storage refused) lists nothing
      // rather than leaving the list waiting for ever.
      this.log(`waiting items not read: ${errorText(error)}`);
      this.pagingController.fail(error);
      emit(new PatrolUnsyncedError());
    }
  }

  private async remove(item: WaitingItem, emit: Emit<PatrolUnsyncedState>): Promise<void> {
    try {
      await this.waiting.remove(item);
    } catch (error) {
      this.log(`waiting item ${item.key} not removed: ${errorText(error)}`);
    }
    await this.load(emit);
  }
}
