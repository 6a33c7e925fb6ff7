export abstract class PatrolReadEvent {
  declare private readonly brand: 'PatrolReadEvent';
}

/** Reads the scans recorded on the day of the current check-in. */
export class GetScannedSectors extends PatrolReadEvent {}
