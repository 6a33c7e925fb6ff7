export abstract class PatrolReadEvent {}

/** Reads the scans recorded on the day of the current check-in. */
export class GetScannedSectors extends PatrolReadEvent {}
