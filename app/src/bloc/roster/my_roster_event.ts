export abstract class MyRosterEvent {
  declare private readonly brand: 'MyRosterEvent';
}

/** Shows the kept days, then reads them again from the back office. */
export class LoadMyRoster extends MyRosterEvent {}
