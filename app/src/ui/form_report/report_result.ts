import type { Bloc } from '../../bloc/bloc';
import { useBlocListener } from '../../bloc/bloc_hooks';
import { useNavigator } from '../../platform/navigation';
import { DialogUtils } from '../../utils/dialog_utils';
import { reportFailureText } from '../../bloc/form_report/report_failure_text';

/** The routes a report form returns to once its report is in. */
export const homeRoutes = ['/home', '/home-guard'] as const;

export interface ResultStates<S> {
  readonly success: abstract new () => S;
  /** Kept on the phone, to go by itself with the signal. */
  readonly stored: abstract new () => S;
  readonly refused: abstract new (reason: string) => S & { readonly reason: string };
  readonly storageFull: abstract new () => S;
  readonly error: abstract new (failure?: unknown) => S & { readonly failure: unknown };
}

/**
 * A report sent or kept on the phone leads back to the home screen, as it is in either way.
 * Every other outcome only closes its dialog, so the form keeps everything typed and taken
 * and can be sent again.
 */
export function useReportResultDialogs<S extends object>(
  bloc: Bloc<object, S>,
  states: ResultStates<S>,
): void {
  const navigator = useNavigator();
  useBlocListener(bloc, (state: S) => {
    const home = () => navigator.popUntil(homeRoutes);
    if (state instanceof states.success) {
      void DialogUtils.showMessageDialog('Laporan Anda berhasil dikirim', home);
    } else if (state instanceof states.stored) {
      void DialogUtils.showMessageDialog('Laporan disimpan, akan dikirim saat ada sinyal', home);
    } else if (state instanceof states.refused) {
      void DialogUtils.showMessageDialog(state.reason);
    } else if (state instanceof states.storageFull) {
      void DialogUtils.showMessageDialog('Penyimpanan penuh');
    } else if (state instanceof states.error) {
      void DialogUtils.showMessageDialog(reportFailureText(state.failure));
    }
  });
}
