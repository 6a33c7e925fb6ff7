import type { WaitingItem } from '../../../../data/model/patroli/waiting_item';

export abstract class PatrolSyncingEvent {
  declare private readonly brand: 'PatrolSyncingEvent';
}

/** Sends the listed waiting items, one after another, in list order. */
export class StartSyncing extends PatrolSyncingEvent {
  constructor(readonly items: readonly WaitingItem[]) {
    super();
  }
}
