import type { PatrolScan } from '../../../../data/model/patroli/patrol_scan';

export abstract class PatrolSyncingEvent {
  declare private readonly brand: 'PatrolSyncingEvent';
}

/** Sends the listed stored scans, one after another, in list order. */
export class StartSyncing extends PatrolSyncingEvent {
  constructor(readonly scans: readonly PatrolScan[]) {
    super();
  }
}
