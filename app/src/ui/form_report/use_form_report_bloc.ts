import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import type { Bloc } from '../../bloc/bloc';
import { useBloc } from '../../bloc/bloc_hooks';
import type { FormReportDeps } from '../../bloc/form_report/form_report_deps';
import type { WaitingReport } from '../../data/model/patroli/waiting_report';

/**
 * A report form's state machine, sending through the app's patrol repository and account; a
 * form reopened from a refused report replaces it.
 */
export function useFormReportBloc<B extends Bloc<object, object>>(
  create: new (deps: FormReportDeps) => B,
  replaces: WaitingReport | null = null,
): B {
  const provider = useAppProvider();
  return useBloc(
    () =>
      new create({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
        connectivity: provider.connectivity,
        replaces,
      }),
  );
}
