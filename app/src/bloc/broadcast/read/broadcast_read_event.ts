export abstract class BroadcastReadEvent {}

/** Marks announcements read; the server decides which. */
export class ReadBroadcast extends BroadcastReadEvent {}
