/*
 * Turns each `ReadBroadcast` into one repository call, reported as loading and then success or
 * error. Nothing is sent at creation, and an event added while a request is running waits until
 * that one has ended.
 */
import type { BroadcastRepository } from '../../../data/repository/broadcast_repository';
import { Bloc, type Emit } from '../../bloc';
import { type BroadcastReadEvent, ReadBroadcast } from './broadcast_read_event';
import {
  BroadcastReadError,
  BroadcastReadInitial,
  BroadcastReadLoading,
  type BroadcastReadState,
  BroadcastReadSuccess,
} from './broadcast_read_state';

/** Sends one mark-as-read request per `ReadBroadcast`; no screen reacts to its states. */
export class BroadcastReadBloc extends Bloc<BroadcastReadEvent, BroadcastReadState> {
  constructor(private readonly repository: BroadcastRepository) {
    super(new BroadcastReadInitial());
    this.on(ReadBroadcast, (_event, emit) => this.read(emit));
  }

  private async read(emit: Emit<BroadcastReadState>): Promise<void> {
    emit(new BroadcastReadLoading());
    try {
      await this.repository.readMessage();
      emit(new BroadcastReadSuccess());
    } catch (error) {
      console.error('Announcements not marked read', error);
      // The state carries no cause; the caught error goes only to the log.
      emit(new BroadcastReadError());
    }
  }
}
