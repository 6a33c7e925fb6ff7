/*
 * Turns a request to upload the listed items into a loading state followed by one closing state.
 * The sending is left to uploadWaiting, which works with the dependencies gathered in the
 * constructor and answers with a tally. The number of items still waiting in that tally decides
 * between success and error, and only the error case asks for the state of the network.
 */
import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import type { Connectivity } from '../../../../platform/connectivity/connectivity';
import { WaitingQueue } from '../../../../data/repository/waiting_queue';
import { Bloc, type Emit } from '../../../bloc';
import { StartSyncing, type PatrolSyncingEvent } from './patrol_syncing_event';
import {
  PatrolSyncingError,
  PatrolSyncingInitial,
  PatrolSyncingLoading,
  PatrolSyncingSuccess,
  type PatrolSyncingState,
} from './patrol_syncing_state';
import { uploadWaiting, type WaitingUploadDeps } from './upload_waiting';

export interface PatrolSyncingBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly queue?: WaitingQueue;
  /** Tells a failure for want of a network from one of the back office; online when absent. */
  readonly connectivity?: Connectivity;
  readonly log?: (line: string) => void;
}

/** The upload screen's "Upload Data": every listed item, a few at a time, each judged alone. */
export class PatrolSyncingBloc extends Bloc<PatrolSyncingEvent, PatrolSyncingState> {
  private readonly upload: WaitingUploadDeps;
  private readonly connectivity: Connectivity | null;

  constructor(deps: PatrolSyncingBlocDeps) {
    super(new PatrolSyncingInitial());
    const log = deps.log ?? ((line: string) => console.debug(line));
    this.upload = {
      patrolRepository: deps.patrolRepository,
      accountStore: deps.accountStore,
      queue: deps.queue ?? new WaitingQueue(undefined, log),
      log,
    };
    this.connectivity = deps.connectivity ?? null;
    this.on(StartSyncing, (event, emit) => this.sync(event, emit));
  }

  private async sync(event: StartSyncing, emit: Emit<PatrolSyncingState>): Promise<void> {
    emit(new PatrolSyncingLoading());
    const pass = await uploadWaiting(this.upload, event.items);
    // An empty list gives 0 waiting and so success. Three items with one refused leave 1 and give
    // the error, as does an item of another account that was not tried.
    emit(
      pass.waiting === 0
        ? new PatrolSyncingSuccess()
        : new PatrolSyncingError(await this.isOffline()),
    );
  }

  private async isOffline(): Promise<boolean> {
    try {
      return (await this.connectivity?.checkConnectivity()) === 'none';
    } catch {
      // A check that throws counts as online, so the closing error state is still emitted and the
      // screen does not stay at loading.
      return false;
    }
  }
}
