import type { Broadcast } from '../../../data/model/broadcast/broadcast';
import type { BroadcastRepository } from '../../../data/repository/broadcast_repository';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc, type Emit } from '../../bloc';
import { BroadcastEvent, LoadBroadcast } from './broadcast_event';
import {
  BroadcastError,
  BroadcastInitial,
  BroadcastLoading,
  BroadcastState,
  BroadcastSuccess,
} from './broadcast_state';

/**
 * Loads the announcements once, at creation, into its list controller as the one and last page.
 * A failed load leaves the controller as it was, so the list keeps its progress indicator.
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
    try {
      const reply = await this.repository.allMessages();
      this.controller.appendLastPage(reply.data.list);
      emit(new BroadcastSuccess());
    } catch (error) {
      console.error('Announcements not loaded', error);
      emit(new BroadcastError());
    }
  }

  override async close(): Promise<void> {
    await super.close();
    this.controller.dispose();
  }
}
