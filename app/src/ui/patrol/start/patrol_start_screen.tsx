/*
 * Draws the sector table of a patrol round and the single button below it that starts or ends the
 * patrol. Two blocs feed the table: one gives the plan and its sectors, the other the recorded
 * scans, and each row works out its own count and dots from those lists. Two more blocs carry the
 * start and the end. Their successes do not set the button directly: they raise a counter, the
 * counter makes the effect read the patrol id from the account store again, and that id picks the
 * button.
 */
import { useEffect, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { PatrolEndBloc } from '../../../bloc/patrol/end/patrol_end_bloc';
import { EndPatrol } from '../../../bloc/patrol/end/patrol_end_event';
import { PatrolEndSuccess } from '../../../bloc/patrol/end/patrol_end_state';
import { PlanSectorsBloc } from '../../../bloc/patrol/plan/sectors/plan_sectors_bloc';
import { PlanSectorsSuccess } from '../../../bloc/patrol/plan/sectors/plan_sectors_state';
import { PatrolReadBloc } from '../../../bloc/patrol/read/patrol_read_bloc';
import { GetScannedSectors } from '../../../bloc/patrol/read/patrol_read_event';
import { PatrolReadSuccess } from '../../../bloc/patrol/read/patrol_read_state';
import { PatrolStartBloc } from '../../../bloc/patrol/start/patrol_start_bloc';
import { StartPatrol } from '../../../bloc/patrol/start/patrol_start_event';
import { PatrolStartSuccess } from '../../../bloc/patrol/start/patrol_start_state';
import type { PatrolQRCodeSector } from '../../../data/model/patroli/patrol';
import type { PatrolPlan } from '../../../data/model/patroli/patrol_plan';
import type { ReportPatrol } from '../../../data/model/report/report_patrol';
import { NO_ID } from '../../../data/repository/account_local_repository';
import { AppColors } from '../../../res/colors';
import { ReadableColors } from '../../component/readable_colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { CustomerText } from '../../component/customer_text';
import { ShiftText } from '../../component/shift_text';
import { ProgressDots } from './progress_dots';
import { useLastOf } from '../use_last_of';
import { patrolProgress, requiredPatrols } from './sector_progress';
import { SectorTableHeader } from '../sector_table_header';

/**
 * Matches one sector against the whole plan and all scan rows at render time, so a row holds no
 * state and follows whichever list arrives first.
 */
function SectorRow({
  sector,
  plan,
  rows,
}: {
  sector: PatrolQRCodeSector;
  plan: readonly PatrolPlan[];
  rows: readonly ReportPatrol[];
}) {
  // A sector without a plan entry gets 0, which shows as "0" under REQ and draws no dots. With 3
  // required and 2 scans the dots are done, done, open, read out as "2 / 3"; with 5 scans all
  // three are done and the surplus is not shown.
  const required = requiredPatrols(sector, plan);
  return (
    <div
      data-testid="sector-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 8px',
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <span style={{ flex: 3, fontWeight: 700 }}>{sector.toString()}</span>
      <span data-testid="sector-req" style={{ flex: 1 }}>
        {required}
      </span>
      <span style={{ flex: 2 }}>
        <ProgressDots required={required} progress={patrolProgress(sector, rows)} />
      </span>
    </div>
  );
}

/** Starting and ending a patrol, and how far each sector's patrols have got this shift. */
export function PatrolStartScreen() {
  const provider = useAppProvider();
  const deps = { patrolRepository: provider.patrolRepository, accountStore: provider.accountStore };
  const sectorsBloc = useBloc(() => new PlanSectorsBloc(deps));
  const readBloc = useBloc(
    () =>
      new PatrolReadBloc({
        reportRepository: provider.reportRepository,
        accountStore: provider.accountStore,
      }),
  );
  const startBloc = useBloc(() => new PatrolStartBloc(deps));
  const endBloc = useBloc(() => new PatrolEndBloc(deps));

  // The last success of each load stays on screen; loading and error states change nothing.
  const loaded = useLastOf(useBlocState(sectorsBloc), PlanSectorsSuccess);
  // "Refresh Sektor" asks only this bloc for new rows; the plan and the sectors stay as they were
  // loaded.
  const read = useLastOf(useBlocState(readBloc), PatrolReadSuccess);
  // Before the first success each list falls back to empty, so the table has its header and no
  // rows. If the sectors arrive before the scans, every dot is open until the scans are in.
  const plan: readonly PatrolPlan[] = loaded?.patrolPlan ?? [];
  const sectors: readonly PatrolQRCodeSector[] = loaded?.sectors ?? [];
  const rows: readonly ReportPatrol[] = read?.rows ?? [];
  // Null means that no read has succeeded yet, which is different from NO_ID, the stored answer
  // that no patrol is running.
  const [patrolId, setPatrolId] = useState<string | null>(null);
  // A counter and not a flag, because each success must give the effect a new value: a start moves
  // it from 0 to 1, the end after it from 1 to 2, and each step causes one more read.
  const [revision, setRevision] = useState(0);
  useBlocListener(startBloc, (state) => {
    if (state instanceof PatrolStartSuccess) setRevision((n) => n + 1);
  });
  // A failed end leaves the counter alone, so the button stays as it is and can be pressed again.
  useBlocListener(endBloc, (state) => {
    if (state instanceof PatrolEndSuccess) setRevision((n) => n + 1);
  });

  // The running patrol lives in the account store; it is read again after every start and end.
  useEffect(() => {
    let live = true;
    // A failed read is only logged and the id keeps its former value, so the button does not
    // change.
    provider.accountStore.getPatrolId().then(
      (id) => live && setPatrolId(id),
      (error: unknown) => console.debug(`patrol id not read: ${String(error)}`),
    );
    // Runs before the next read as well as on leaving, so a slow answer from before a start or end
    // cannot overwrite the newer id.
    return () => {
      live = false;
    };
  }, [provider, revision]);

  // Null counts as running too, so "Mulai Patroli" appears only after the store has answered
  // NO_ID; until then the button is "Selesai Patroli".
  const running = patrolId !== NO_ID;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MainAppBar title="Patroli" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
        <CustomerText />
        <ShiftText />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            margin: '16px 0 8px',
          }}
        >
          <span style={TextThemeHelper.styleSubtitle2}>Daftar Sektor</span>
          <div style={{ width: 150 }}>
            <PrimaryButton
              label="Refresh Sektor"
              onPress={() => readBloc.add(new GetScannedSectors())}
            />
          </div>
        </div>
        <SectorTableHeader
          columns={[
            { title: 'SEKTOR', flex: 3 },
            { title: 'REQ', flex: 1 },
            { title: 'PROGRESS', flex: 2 },
          ]}
        />
        {/* Focusable, so the sectors can be scrolled from a keyboard as well. */}
        <div data-testid="sector-table" tabIndex={0} style={{ flex: 1, overflowY: 'auto' }}>
          {sectors.map((sector) => (
            <SectorRow key={sector.id} sector={sector} plan={plan} rows={rows} />
          ))}
        </div>
      </div>
      <div style={{ padding: 16, background: AppColors.white }}>
        {patrolId !== null && !running ? (
          <PrimaryButton label="Mulai Patroli" onPress={() => startBloc.add(new StartPatrol())} />
        ) : (
          <PrimaryButton
            label="Selesai Patroli"
            backgroundColor={ReadableColors.red}
            onPress={() => endBloc.add(new EndPatrol())}
          />
        )}
      </div>
    </div>
  );
}
