import { AbsenStatus } from '../../../data/model/absensi/absen_status';

/** Bar colours of the team table, by status id; every other id is red. */
const barColors: Readonly<Record<number, string>> = {
  1: '#37CA9A',
  6: '#37CA9A',
  2: '#FD8C2E',
  3: '#8775D8',
  4: '#54D0F9',
};
const otherColor = '#F6465B';

/**
 * How a team member's status id is shown: its name and bar colour. An id the status table does
 * not know reads "-" with the red bar, like no status at all.
 */
export function teamStatus(id: number): { name: string; color: string } {
  const status = AbsenStatus.allStatus[id] ?? AbsenStatus.defaultStatus;
  return { name: status.name, color: barColors[id] ?? otherColor };
}
