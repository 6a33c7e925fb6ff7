import type { MyRosterResponse } from '../model/roster/my_roster';

/** The signed-in person's own roster. Failures as for every server repository. */
export interface RosterRepository {
  /** His next 14 days, from today on his site's clock. */
  myRoster(): Promise<MyRosterResponse>;
  /** Calls `listener` when the back office says his days changed; returns the way to stop. */
  onRosterChanged(listener: () => void): () => void;
}
