// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kinds, recordStates } from '../../../../testing/bloc_states';
import { accountStore, listReply, reportOfficeForTests } from '../../testing/report_kit';
import { attendanceDetailRow } from '../../testing/report_rows';
import { ReportAttendanceDetailBloc } from './report_attendance_detail_bloc';
import { GetAttendanceDetailReport } from './report_attendance_detail_event';
import {
  ReportAttendanceDetailError,
  ReportAttendanceDetailLoading,
  ReportAttendanceDetailSuccess,
} from './report_attendance_detail_state';

const reports = reportOfficeForTests();
afterEach(() => {
  vi.restoreAllMocks();
});

const path = '/presence/graph/detail/';

/**
 * An empty object stands for an account without a profile. The helper adds no event: idle() waits
 * for the load that the constructor queued.
 */
async function open(stored: { profileSite?: string } = { profileSite: '3' }) {
  const bloc = new ReportAttendanceDetailBloc(
    reports.repository(),
    await accountStore(stored),
    '2024-08-05',
  );
  const states = recordStates(bloc);
  await bloc.idle();
  return { bloc, states };
}

describe('ReportAttendanceDetailBloc', () => {
  it('loads the people of its day as soon as it is created', async () => {
    reports.reply(path, {
      body: listReply([attendanceDetailRow('Budi', 0), attendanceDetailRow('Ani', 6)]),
    });
    const { bloc } = await open();
    expect(bloc.state).toBeInstanceOf(ReportAttendanceDetailSuccess);
    // The customer id from the stored profile goes into both the path and the query, and the one
    // day is sent as start and end alike.
    expect(reports.asked()).toEqual([
      {
        path: `${path}3`,
        query: [
          ['customer_id', '3'],
          ['start_date', '2024-08-05'],
          ['end_date', '2024-08-05'],
          ['limit', '1000'],
          ['offset', '0'],
        ],
      },
    ]);
    // The statuses 0 and 6 given to the row builder come out as "-" and "Pengganti".
    expect(bloc.pagingController.items?.map((row) => [row.name, row.statusFormatted])).toEqual([
      ['Budi', '-'],
      ['Ani', 'Pengganti'],
    ]);
    await bloc.close();
  });

  // The last column tells whether a request is made: a bad row fails only once the reply is read,
  // a missing profile before anything is asked.
  it.each([
    ['a row without its check-out time', { profileSite: '3' }, true],
    ['no stored profile', {}, false],
  ])('fails and logs it on %s, leaving the list reset', async (_, stored, asks) => {
    // Keeps the expected error out of the test output and lets it be counted; afterEach restores
    // the console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    reports.reply(path, { body: listReply([{ ...attendanceDetailRow('Budi'), check_out: null }]) });
    const { bloc } = await open(stored);
    expect(bloc.state).toBeInstanceOf(ReportAttendanceDetailError);
    // Null, not an empty list: no row of the failed reply was kept.
    expect(bloc.pagingController.items).toBeNull();
    expect(reports.office.requests).toHaveLength(asks ? 1 : 0);
    expect(log).toHaveBeenCalledTimes(1);
    await bloc.close();
  });

  it('starts over from loading when asked again', async () => {
    // The replies are used in order: the load at creation gets the empty list, the one asked for
    // below gets Ani.
    reports.reply(path, { body: listReply([]) }, { body: listReply([attendanceDetailRow('Ani')]) });
    const { bloc, states } = await open();
    bloc.add(new GetAttendanceDetailReport());
    await bloc.idle();
    // Only the last two states are compared, as those before them belong to the first load.
    expect(kinds(states).slice(-2)).toEqual([
      ReportAttendanceDetailLoading,
      ReportAttendanceDetailSuccess,
    ]);
    expect(bloc.pagingController.items).toHaveLength(1);
    await bloc.close();
  });
});
