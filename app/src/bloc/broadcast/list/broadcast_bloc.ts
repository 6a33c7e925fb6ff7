import type { Broadcast } from '../../../data/model/broadcast/broadcast';
import type { BroadcastRepository } from '../../../data/repository/broadcast_repository';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc, type Emit } from '../../bloc';
import { type BroadcastEvent, LoadBroadcast } from './broadcast_event';
import {
  BroadcastError,
  BroadcastInitial,
  BroadcastLoading,
  type BroadcastState,
  BroadcastSuccess,
} from './broadcast_state';

/**
 * Loads the announcements at creation, into its list controller as the one and last page, and
 * again on each `LoadBroadcast` (the screen's retry). A failed load keeps the rows the
 * controller holds and records the failure there, for the list to show.
 */
export class BroadcastBloc extends Bloc<BroadcastEvent, BroadcastState> {
  readonly controller = new PagingController<Broadcast>();

  constructor(private readonly repository: BroadcastRepository) {
    super(new BroadcastInitial());
    this.on(LoadBroadcast, (_event, emit) => this.load(emit));
    this.add(new LoadBroadcast());
  }

  private async load(emit: Emit<BroadcastState>): Promise<void> {
    emit(new BroadcastLoading());
    // Without rows a retry shows progress again; rows already shown stay while it runs.
    if (this.controller.items === null) this.controller.reset();
    try {
      const reply = await this.repository.allMessages();
      if (this.controller.items === null) this.controller.appendLastPage(reply.data.list);
      else this.controller.replaceItems(reply.data.list);
      emit(new BroadcastSuccess());
    } catch (error) {
      console.error('Announcements not loaded', error);
      this.controller.fail(error);
      emit(new BroadcastError(error));
    }
  }

  override async close(): Promise<void> {
    await super.close();
    this.controller.dispose();
  }
}
