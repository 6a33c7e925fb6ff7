export abstract class PatrolUnsyncedEvent {
  declare private readonly brand: 'PatrolUnsyncedEvent';
}

/** Reads every stored scan into the list. */
export class LoadUnsyncedSector extends PatrolUnsyncedEvent {}

/** "Hapus": removes one stored scan at once, then reads the list again. */
export class DeleteUnsyncedSector extends PatrolUnsyncedEvent {
  constructor(readonly id: number) {
    super();
  }
}
