import type { WaitingItem } from '../../../data/model/patroli/waiting_item';

export abstract class PatrolUnsyncedEvent {
  declare private readonly brand: 'PatrolUnsyncedEvent';
}

/** Reads every waiting scan and report into the list. */
export class LoadUnsyncedSector extends PatrolUnsyncedEvent {}

/** "Hapus", once confirmed: removes one waiting item, then reads the list again. */
export class DeleteUnsyncedSector extends PatrolUnsyncedEvent {
  constructor(readonly item: WaitingItem) {
    super();
  }
}
