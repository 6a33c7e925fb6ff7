export abstract class HomeEvent {
  declare private readonly brand: 'HomeEvent';
}

/** Refreshes what the account store knows from the server and registers the device for pushes. */
export class LoadRequiredData extends HomeEvent {}
