// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountStore, listReply, ReportBackOffice } from '../../testing/report_back_office';
import { attendanceDetailRow } from '../../testing/report_rows';
import { ReportAttendanceDetailBloc } from './report_attendance_detail_bloc';
import { GetReport } from './report_attendance_detail_event';
import {
  ReportAttendanceDetailError,
  ReportAttendanceDetailLoading,
  ReportAttendanceDetailSuccess,
} from './report_attendance_detail_state';

let office: ReportBackOffice;
beforeAll(async () => {
  office = await ReportBackOffice.start();
});
afterAll(() => office.stop());
afterEach(() => {
  office.reset();
  vi.restoreAllMocks();
});

const path = '/presence/graph/detail/';

async function open(stored: { profileSite?: string } = { profileSite: '3' }) {
  const bloc = new ReportAttendanceDetailBloc(
    office.repository(),
    await accountStore(stored),
    '2024-08-05',
  );
  const states: unknown[] = [];
  bloc.listen((state) => states.push((state as object).constructor));
  await bloc.idle();
  return { bloc, states };
}

describe('ReportAttendanceDetailBloc', () => {
  it('loads the people of its day as soon as it is created', async () => {
    office.reply(path, {
      body: listReply([attendanceDetailRow('Budi', 0), attendanceDetailRow('Ani', 6)]),
    });
    const { bloc } = await open();
    expect(bloc.state).toBeInstanceOf(ReportAttendanceDetailSuccess);
    expect(office.requests).toEqual([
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
    expect(bloc.pagingController.items?.map((row) => [row.name, row.statusFormatted])).toEqual([
      ['Budi', '-'],
      ['Ani', 'Pengganti'],
    ]);
    await bloc.close();
  });

  it.each([
    ['a row without its check-out time', { profileSite: '3' }, true],
    ['no stored profile', {}, false],
  ])('fails and logs it on %s, leaving the list reset', async (_, stored, asks) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    office.reply(path, { body: listReply([{ ...attendanceDetailRow('Budi'), check_out: null }]) });
    const { bloc } = await open(stored);
    expect(bloc.state).toBeInstanceOf(ReportAttendanceDetailError);
    expect(bloc.pagingController.items).toBeNull();
    expect(office.requests).toHaveLength(asks ? 1 : 0);
    expect(log).toHaveBeenCalledTimes(1);
    await bloc.close();
  });

  it('starts over from loading when asked again', async () => {
    office.reply(path, { body: listReply([]) }, { body: listReply([attendanceDetailRow('Ani')]) });
    const { bloc, states } = await open();
    bloc.add(new GetReport());
    await bloc.idle();
    expect(states.slice(-2)).toEqual([
      ReportAttendanceDetailLoading,
      ReportAttendanceDetailSuccess,
    ]);
    expect(bloc.pagingController.items).toHaveLength(1);
    await bloc.close();
  });
});
