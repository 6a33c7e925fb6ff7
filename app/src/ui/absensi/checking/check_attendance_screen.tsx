/*
 * Loads the team's attendance and shows it as two tables, core members and substitutes, below the
 * shift details. Two blocs work side by side: the attendance bloc supplies the rows, while the
 * team bloc contributes only whether its request is still running. An effect picks up what both
 * have reached by the time the component is mounted, and listeners follow them from there. The
 * button at the bottom asks for the attendance again.
 */
import { useEffect, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { CheckAttendanceBloc } from '../../../bloc/attendance/checking/check_attendance_bloc';
import { GetTeamAttendance } from '../../../bloc/attendance/checking/check_attendance_event';
import {
  CheckAttendanceError,
  CheckAttendanceLoading,
  CheckAttendanceSuccess,
} from '../../../bloc/attendance/checking/check_attendance_state';
import { CheckTeamBloc } from '../../../bloc/attendance/team/check_team_bloc';
import {
  CheckTeamError,
  CheckTeamLoading,
  CheckTeamSuccess,
} from '../../../bloc/attendance/team/check_team_state';
import { useBloc, useBlocListener } from '../../../bloc/bloc_hooks';
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import type { AbsensiSync, MissingMember } from '../../../data/model/absensi/absensi_sync';
import type { UserPresence } from '../../../data/model/user/user_presence';
import { AppColors } from '../../../res/colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { ShadowedContainer } from '../../../res/view/shadowed_container';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { CheckedInBox } from '../../component/checked_in_box';
import { CustomerText } from '../../component/customer_text';
import { ReadableColors } from '../../component/readable_colors';
import { ShiftText } from '../../component/shift_text';
import { TeamIntiTable } from './team_inti_table';
import { TeamPenggantiTable } from './team_pengganti_table';

const sectionTitle = { ...TextThemeHelper.styleSubtitle2, margin: '16px 0 8px' } as const;

/**
 * The three groups cut from one reply; they are replaced together, so the tables never mix rows of
 * two replies.
 */
interface TeamLists {
  readonly core: readonly UserPresence[];
  readonly substitutes: readonly UserPresence[];
  readonly missing: readonly MissingMember[];
}

/**
 * An error counts as an answer too, otherwise the tables would wait forever after a failed
 * request.
 */
const answered = (state: object) =>
  state instanceof CheckAttendanceSuccess || state instanceof CheckAttendanceError;

/**
 * Splits the records by status id: of two records, one with the id of pengganti and one with
 * another id, the first lands in substitutes and the second in core. Both filters use the same
 * test, so no record is lost or listed twice. A reply without belumAbsen yields an empty missing
 * list.
 */
function listsOf(reply: AbsensiSync): TeamLists {
  const records = reply.data.list;
  const isSubstitute = (p: UserPresence) => p.status === AbsenStatus.pengganti.id;
  return {
    core: records.filter((p) => !isSubstitute(p)),
    substitutes: records.filter(isSubstitute),
    missing: reply.data.belumAbsen ?? [],
  };
}

/** The team's attendance on the squad leader's shift; created only while he is checked in. */
function TeamAttendance() {
  const provider = useAppProvider();
  const attendance = useBloc(
    () => new CheckAttendanceBloc(provider.absensiRepository, provider.accountStore),
  );
  const team = useBloc(() => new CheckTeamBloc(provider.absensiRepository, provider.accountStore));
  const [lists, setLists] = useState<TeamLists>({ core: [], substitutes: [], missing: [] });
  // The tables wait for the attendance answer: until it is there nobody is known to be absent,
  // whatever the team-member request has answered meanwhile.
  const [awaitingAttendance, setAwaitingAttendance] = useState(true);
  // Starts as true because the request begins with the bloc; the effect below corrects it if the
  // answer is already there.
  const [memberRequestRunning, setMemberRequestRunning] = useState(true);

  // Both machines start their request when created, before any listener is attached.
  useEffect(() => {
    // Reads the current state directly, since a listener attached later would not hear of an
    // answer given before it. Without this, a quick reply would leave the progress indicators
    // standing. A state that is neither success nor error still counts as waiting.
    const state = attendance.state;
    if (state instanceof CheckAttendanceSuccess) setLists(listsOf(state.reply));
    setAwaitingAttendance(!answered(state));
    setMemberRequestRunning(
      !(team.state instanceof CheckTeamSuccess || team.state instanceof CheckTeamError),
    );
  }, [attendance, team]);
  useBlocListener(attendance, (state) => {
    // Only a success replaces the lists. After a failed refresh the earlier rows return; after a
    // failed first request the lists are still empty.
    if (state instanceof CheckAttendanceSuccess) setLists(listsOf(state.reply));
    setAwaitingAttendance(state instanceof CheckAttendanceLoading);
  });
  useBlocListener(team, (state) => setMemberRequestRunning(state instanceof CheckTeamLoading));
  // Concerns the button alone. When the attendance has answered but the team request has not, the
  // tables are already drawn while the button still shows loading.
  const loading = awaitingAttendance || memberRequestRunning;

  return (
    <>
      {/* Focusable, so the tables can be scrolled from a keyboard as well. */}
      <div tabIndex={0} style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        <h2 style={sectionTitle}>1. INFORMASI SHIFT</h2>
        <ShadowedContainer
          padding={16}
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <CustomerText />
          <ShiftText />
        </ShadowedContainer>
        <h2 style={sectionTitle}>2. TIM ANDA</h2>
        {awaitingAttendance ? (
          <ProgressIndicator height={64} />
        ) : (
          <TeamIntiTable list={lists.core} missing={lists.missing} />
        )}
        <h2 style={sectionTitle}>3. TIM PENGGANTI</h2>
        {awaitingAttendance ? (
          <ProgressIndicator height={64} />
        ) : (
          <TeamPenggantiTable list={lists.substitutes} />
        )}
      </div>
      <div
        style={{
          padding: 16,
          background: AppColors.white,
          boxShadow: `0 -1px 2px ${AppColors.shadowBoxColor}`,
        }}
      >
        <PrimaryButton
          label="Cek Absen"
          backgroundColor={AppColors.green}
          textColor={ReadableColors.onGreen}
          loading={loading}
          onPress={() => attendance.add(new GetTeamAttendance())}
        />
      </div>
    </>
  );
}

/** "/check-in-out/checking": the squad leader's check of his team's attendance. */
export function CheckAttendanceScreen() {
  // The fixed full height lets the flex: 1 area inside TeamAttendance scroll while the button bar
  // stays at the bottom. This relies on CheckedInBox and TeamAttendance returning fragments, which
  // makes that area and the bar direct children of this flex column.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
      }}
    >
      <MainAppBar title="Cek Absensi" />
      <CheckedInBox>
        <TeamAttendance />
      </CheckedInBox>
    </div>
  );
}
