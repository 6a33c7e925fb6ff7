import type { Bloc } from '../../bloc/bloc';
import { useBlocListener } from '../../bloc/bloc_hooks';
import { useNavigator } from '../../platform/navigation';
import { DialogUtils } from '../../utils/dialog_utils';

/** The routes a report form returns to once its report is in. */
export const homeRoutes = ['/home', '/home-guard'] as const;

export interface ResultStates<S> {
  readonly success: abstract new () => S;
  readonly error: abstract new () => S;
}

/**
 * The success dialog leads back to the home screen; the failure dialog only closes, so the
 * form keeps everything typed and taken and can be sent again.
 */
export function useReportResultDialogs<S extends object>(
  bloc: Bloc<object, S>,
  states: ResultStates<S>,
): void {
  const navigator = useNavigator();
  useBlocListener(bloc, (state: S) => {
    if (state instanceof states.success) {
      void DialogUtils.showMessageDialog('Laporan Anda berhasil dikirim', () =>
        navigator.popUntil(homeRoutes),
      );
    } else if (state instanceof states.error) {
      void DialogUtils.showMessageDialog('Laporan Anda gagal dikirim');
    }
  });
}
