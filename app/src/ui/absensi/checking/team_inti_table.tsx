import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import type { MissingMember } from '../../../data/model/absensi/absensi_sync';
import type { UserPresence } from '../../../data/model/user/user_presence';
import { AppColors } from '../../../res/colors';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { headerCell, nameCell, TeamTableFrame } from './team_table_frame';
import { teamStatus } from './team_status';

/** What stands beside a member of the shift who has recorded no attendance yet. */
export const notCheckedInText = 'Belum absen';

/**
 * The members who recorded their attendance, each with a bar in the colour of the status, then
 * the shift's members still missing, so the squad leader sees whom he waits for.
 */
export function TeamIntiTable({
  list,
  missing = [],
}: {
  list: readonly UserPresence[];
  missing?: readonly MissingMember[];
}) {
  const noStatus = teamStatus(AbsenStatus.defaultStatus.id);
  return (
    <TeamTableFrame
      testId="team-inti-table"
      empty={list.length === 0 ? 'Belum ada personil yang absen' : null}
      header={
        <>
          <span role="columnheader" style={{ ...headerCell, flex: 3 }}>
            NAMA
          </span>
          <span role="columnheader" style={{ ...headerCell, flex: 2 }}>
            KETERANGAN
          </span>
        </>
      }
    >
      {list.map((presence, index) => {
        const status = teamStatus(presence.status);
        return (
          <TeamRow
            key={index}
            kind="presence"
            color={status.color}
            name={presence.employee.name}
            note={status.name}
          />
        );
      })}
      {missing.map((member) => (
        <TeamRow
          key={`missing-${member.employeeId}`}
          kind="missing"
          color={noStatus.color}
          name={member.name}
          note={notCheckedInText}
        />
      ))}
    </TeamTableFrame>
  );
}

/** One member: a bar in the colour of his status, his name and what stands beside it. */
function TeamRow({
  kind,
  color,
  name,
  note,
}: {
  kind: 'presence' | 'missing';
  color: string;
  name: string;
  note: string;
}) {
  return (
    <div
      role="row"
      data-kind={kind}
      data-status-color={color}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        borderTop: `1px solid ${AppColors.divider}`,
      }}
    >
      <span aria-hidden="true" data-testid="status-bar" style={{ width: 6, background: color }} />
      <span role="cell" style={{ ...nameCell, flex: 3 }}>
        {name}
      </span>
      <span role="cell" style={{ ...TextThemeHelper.styleBody, flex: 2, padding: 12 }}>
        {note}
      </span>
    </div>
  );
}
