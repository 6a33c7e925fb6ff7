import { KeptRoster } from '../../data/model/roster/my_roster';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { RosterRepository } from '../../data/repository/roster_repository';
import { DateFormatUtils } from '../../utils/date_utils';
import { Bloc, type Emit } from '../bloc';
import { failureText } from '../failure_text';
import { LoadMyRoster, type MyRosterEvent } from './my_roster_event';
import {
  MyRosterFailure,
  MyRosterInitial,
  MyRosterLoaded,
  MyRosterLoading,
  type MyRosterState,
} from './my_roster_state';

/**
 * The signed-in person's next days, loaded at creation and again whenever the back office says
 * they changed. What was read last is kept in the account store, so the days still show, with
 * their age, where there is no connection.
 */
export class MyRosterBloc extends Bloc<MyRosterEvent, MyRosterState> {
  private readonly stopListening: () => void;

  constructor(
    private readonly repository: RosterRepository,
    private readonly accountStore: AccountLocalRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new MyRosterInitial());
    this.on(LoadMyRoster, (_event, emit) => this.load(emit));
    this.stopListening = repository.onRosterChanged(() => this.add(new LoadMyRoster()));
    this.add(new LoadMyRoster());
  }

  override close(): Promise<void> {
    this.stopListening();
    return super.close();
  }

  private async load(emit: Emit<MyRosterState>): Promise<void> {
    const kept = this.state.roster ?? (await this.keptRoster());
    emit(new MyRosterLoading(kept));
    try {
      const reply = await this.repository.myRoster();
      const fresh = new KeptRoster({
        fetchedAt: DateFormatUtils.serverFormat().format(this.now()),
        days: reply.data.days,
      });
      await this.accountStore.setMyRoster(fresh);
      emit(new MyRosterLoaded(fresh, true));
    } catch (error) {
      console.debug('roster not read', error);
      emit(kept ? new MyRosterLoaded(kept, false) : new MyRosterFailure(failureText(error)));
    }
  }

  private async keptRoster(): Promise<KeptRoster | null> {
    try {
      return await this.accountStore.getMyRoster();
    } catch (error) {
      // A copy an earlier build wrote in another shape is read again from the back office.
      console.debug('kept roster unreadable', error);
      return null;
    }
  }
}
