/*
 * Loads the site's sectors, lets the guard edit a count for each and stores the result, with one
 * bloc for loading and one for saving. `PatrolPlanTable` writes counts into the loaded plan's own
 * entries and reports the list; the screen copies that list into state, which re-evaluates the
 * "Buat Plan" button. Pressing it sends the same plan to `PatrolPlanBloc`, and a success state
 * brings up a dialog.
 */
import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { PatrolPlanBloc } from '../../../bloc/patrol/plan/create/patrol_plan_bloc';
import { CreatePlan } from '../../../bloc/patrol/plan/create/patrol_plan_event';
import {
  PatrolPlanLoading,
  PatrolPlanSuccess,
} from '../../../bloc/patrol/plan/create/patrol_plan_state';
import { PlanSectorsBloc } from '../../../bloc/patrol/plan/sectors/plan_sectors_bloc';
import { PlanSectorsSuccess } from '../../../bloc/patrol/plan/sectors/plan_sectors_state';
import type { PatrolStorePlan } from '../../../data/model/patroli/patrol_plan';
import { AppColors } from '../../../res/colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { DialogUtils } from '../../../utils/dialog_utils';
import { CustomerText } from '../../component/customer_text';
import { PatrolPlanTable } from './patrol_plan_table';
import { useLastOf } from '../use_last_of';
import { enabledButton } from './plan_count';

/** Closes the on-screen keyboard when the guard taps anywhere but a text field. */
function blurOutsideFields(target: EventTarget | null) {
  // A tap inside a field must leave focus alone, or placing the caret elsewhere in the same field
  // would close the keyboard. `closest` tests the target itself as well as its ancestors.
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** How many patrols each sector of the site needs per shift. */
export function PatrolPlanScreen() {
  const provider = useAppProvider();
  const deps = { patrolRepository: provider.patrolRepository, accountStore: provider.accountStore };
  const sectorsBloc = useBloc(() => new PlanSectorsBloc(deps));
  const planBloc = useBloc(() => new PatrolPlanBloc(deps));
  const sectorsState = useBlocState(sectorsBloc);
  const planState = useBlocState(planBloc);
  const loaded = useLastOf(sectorsState, PlanSectorsSuccess);
  // Null means nothing has been edited yet, which differs from an edited plan that happens to be
  // empty.
  const [changedPlan, setChangedPlan] = useState<PatrolStorePlan[] | null>(null);
  // What "Buat Plan" sends is what the table shows, from the first moment: a plan stored before
  // any change is the loaded plan, never an empty one.
  const editedPlan = changedPlan ?? loaded?.storedPlan ?? [];
  useBlocListener(planBloc, (state) => {
    if (state instanceof PatrolPlanSuccess) {
      void DialogUtils.showMessageDialog('Patrol Plan berhasil dibuat');
    }
  });

  // Copying with `[...plan]` is what makes an edit visible to React: the table hands back the very
  // array it works on, and setting the same reference again would skip the render. With counts 1
  // and 0 the button is off; typing 2 in the second field makes them 1 and 2, and the copy turns
  // it on. The entries themselves stay shared with `sectorsState.storedPlan`.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MainAppBar title="Patrol Plan" />
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onPointerDown={(event) => blurOutsideFields(event.target)}
      >
        {sectorsState instanceof PlanSectorsSuccess ? (
          <div style={{ padding: 16 }}>
            <CustomerText />
            <div style={{ height: 24 }} />
            <PatrolPlanTable
              storedPlan={sectorsState.storedPlan}
              sectors={sectorsState.sectors}
              onChanged={(plan) => setChangedPlan([...plan])}
            />
          </div>
        ) : (
          <ProgressIndicator />
        )}
      </div>
      <div style={{ padding: 16, background: AppColors.white }}>
        <PrimaryButton
          label="Buat Plan"
          enabled={enabledButton(editedPlan)}
          loading={planState instanceof PatrolPlanLoading}
          onPress={() => planBloc.add(new CreatePlan(editedPlan))}
        />
      </div>
    </div>
  );
}
