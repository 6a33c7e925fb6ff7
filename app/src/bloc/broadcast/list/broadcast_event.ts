export abstract class BroadcastEvent {
  declare private readonly brand: 'BroadcastEvent';
}

/** Loads the announcements into the list's controller. */
export class LoadBroadcast extends BroadcastEvent {}
