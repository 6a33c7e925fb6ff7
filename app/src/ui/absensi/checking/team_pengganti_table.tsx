/*
 * Lists substitutes by name alone, in the order given, inside the shared table frame. The status
 * is not shown or checked, so the caller must pass only substitutes; an empty list replaces the
 * rows with a notice.
 */
import type { UserPresence } from '../../../data/model/user/user_presence';
import { AppColors } from '../../../res/colors';
import { headerCell, nameCell, TeamTableFrame } from './team_table_frame';

/** The substitutes (Pengganti) standing in on this shift. */
export function TeamPenggantiTable({ list }: { list: readonly UserPresence[] }) {
  return (
    <TeamTableFrame
      testId="team-pengganti-table"
      empty={list.length === 0 ? 'Tidak ada pengganti' : null}
      header={
        <span role="columnheader" style={{ ...headerCell, flex: 1 }}>
          NAMA
        </span>
      }
    >
      {list.map((presence, index) => (
        <div
          key={index}
          role="row"
          style={{ display: 'flex', borderTop: `1px solid ${AppColors.divider}` }}
        >
          <span role="cell" style={{ ...nameCell, flex: 1 }}>
            {presence.employee.name}
          </span>
        </div>
      ))}
    </TeamTableFrame>
  );
}
