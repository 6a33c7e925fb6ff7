import type { KeptRoster } from '../../data/model/roster/my_roster';

export abstract class MyRosterState {
  declare private readonly brand: 'MyRosterState';
  /** The days shown: the last read, or the kept copy; null while there is none. */
  abstract readonly roster: KeptRoster | null;
}

export class MyRosterInitial extends MyRosterState {
  readonly roster = null;
}

/** Reading from the back office; the kept days, if any, are shown meanwhile. */
export class MyRosterLoading extends MyRosterState {
  constructor(readonly roster: KeptRoster | null) {
    super();
  }
}

/**
 * Days to show. `current` false: the back office could not be reached, so these are the kept
 * days, as of their `fetchedAt`.
 */
export class MyRosterLoaded extends MyRosterState {
  constructor(
    readonly roster: KeptRoster,
    readonly current: boolean,
  ) {
    super();
  }
}

/** Nothing kept and nothing read; `message` says why as the person should read it. */
export class MyRosterFailure extends MyRosterState {
  readonly roster = null;
  constructor(readonly message: string) {
    super();
  }
}
