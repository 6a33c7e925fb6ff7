export abstract class BroadcastEvent {}

/** Loads the announcements into the list's controller. */
export class LoadBroadcast extends BroadcastEvent {}
