/*
 * Shows the roster held by MyRosterBloc as a scrolling list of days. The bloc's state picks what
 * fills the region: the days, a failure with a retry button, or a spinner. A retry adds
 * LoadMyRoster, and the state that follows redraws the region.
 */
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../bloc/bloc_hooks';
import { MyRosterBloc } from '../../bloc/roster/my_roster_bloc';
import { LoadMyRoster } from '../../bloc/roster/my_roster_event';
import { MyRosterFailure, MyRosterLoaded } from '../../bloc/roster/my_roster_state';
import { AppColors } from '../../res/colors';
import { MainAppBar } from '../../res/view/main_app_bar';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { MyRosterDayItem, keptAtText } from './my_roster_day_item';

/** "Jadwal Saya": the guard's next 14 days, as last read when there is no connection. */
export function MyRosterScreen() {
  const provider = useAppProvider();
  const bloc = useBloc(() => new MyRosterBloc(provider.rosterRepository, provider.accountStore));
  const state = useBlocState(bloc);
  // Read from whatever state is current and tested before the failure, so a failure that still
  // carries a roster shows its days and not the error message. The spinner is left for a state
  // that has no roster and is no failure.
  const roster = state.roster;
  // The line with the time of reading appears only for a loaded roster that is not current; a
  // current one shows its days alone.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainAppBar title="Jadwal Saya" />
      {/* A list that scrolls is reached by the keyboard too. */}
      <div
        role="region"
        aria-label="Jadwal 14 hari"
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}
      >
        {state instanceof MyRosterLoaded && !state.current ? (
          <p data-testid="roster-kept-at" style={{ margin: '0 0 12px', color: AppColors.grey }}>
            {keptAtText(state.roster.fetchedAt)}
          </p>
        ) : null}
        {roster !== null ? (
          <ul
            data-testid="roster-days"
            style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            {roster.days.map((day) => (
              <MyRosterDayItem key={day.day} day={day} />
            ))}
          </ul>
        ) : state instanceof MyRosterFailure ? (
          <div style={{ textAlign: 'center' }}>
            <p>{state.message}</p>
            <button type="button" onClick={() => bloc.add(new LoadMyRoster())}>
              Coba lagi
            </button>
          </div>
        ) : (
          <ProgressIndicator height={96} />
        )}
      </div>
    </div>
  );
}
