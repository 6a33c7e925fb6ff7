/*
 * Lists the exceptions held by an ExceptionBloc and turns presses on their cards into events for
 * it. The bloc answers with states, from which the list, the lock on the buttons and the failure
 * messages are all read. A state that carries a list shows it even while loading or after a
 * failure, so the cards need not vanish during an action.
 */
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { ExceptionBloc } from '../../bloc/exception/exception_bloc';
import {
  CloseException,
  LoadExceptions,
  TakeException,
} from '../../bloc/exception/exception_event';
import { ExceptionFailure, ExceptionLoading } from '../../bloc/exception/exception_state';
import { AppColors } from '../../res/colors';
import { MainAppBar } from '../../res/view/main_app_bar';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { SnackBarUtils } from '../../utils/snackbar_utils';
import { ExceptionItem } from './exception_item';

/** "Pengecualian": the open exceptions of the squad leader's site, taken and closed here. */
export function ExceptionScreen() {
  const provider = useAppProvider();
  const bloc = useBloc(
    () => new ExceptionBloc(provider.exceptionRepository, provider.accountStore),
  );
  const state = useBlocState(bloc);
  // With a list on screen the page itself has no place for the failure text, so the snack bar is
  // where it is told.
  useBlocListener(bloc, (s) => {
    if (s instanceof ExceptionFailure) SnackBarUtils.showCustomSnackBar(s.message);
  });
  // One flag for the whole list: while any action runs, the buttons of every card are locked.
  const busy = state instanceof ExceptionLoading;
  // Null and empty mean different things below: null shows progress or, after a failure, the retry
  // button, while an empty list shows "Tidak ada pengecualian". Null has to be tested first, as it
  // has no length.
  const list = state.list;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainAppBar title="Pengecualian" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 12 }}>
        {list === null ? (
          state instanceof ExceptionFailure ? (
            <div style={{ padding: 16, textAlign: 'center' }}>
              <p>{state.message}</p>
              <button type="button" onClick={() => bloc.add(new LoadExceptions())}>
                Coba lagi
              </button>
            </div>
          ) : (
            <ProgressIndicator height={96} />
          )
        ) : list.length === 0 ? (
          <p style={{ textAlign: 'center', color: AppColors.grey }}>Tidak ada pengecualian</p>
        ) : (
          <ul data-testid="exception-list" style={{ margin: 0, padding: 0 }}>
            {list.map((item) => (
              <ExceptionItem
                key={item.id}
                item={item}
                busy={busy}
                onTake={() => bloc.add(new TakeException(item.id))}
                onClose={(note) => bloc.add(new CloseException(item.id, note))}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
