export abstract class BroadcastReadEvent {
  declare private readonly brand: 'BroadcastReadEvent';
}

/** Marks announcements read; the server decides which. */
export class ReadBroadcast extends BroadcastReadEvent {}
