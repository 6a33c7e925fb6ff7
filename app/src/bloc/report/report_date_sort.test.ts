// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Month } from '../../utils/date_utils';
import { ReportDailyBloc } from './daily/report_daily_bloc';
import { GetReport as GetDaily } from './daily/report_daily_event';
import { ReportEventBloc } from './event/report_event_bloc';
import { GetReport as GetEvent } from './event/report_event_event';
import { accountStore, listReply, ReportBackOffice } from './testing/report_back_office';
import { dailyRow, eventRow } from './testing/report_rows';

let office: ReportBackOffice;
beforeAll(async () => {
  office = await ReportBackOffice.start();
});
afterAll(() => office.stop());
afterEach(() => office.reset());

const august = Month.months[7];
const times = ['2024-08-05 08:05:00', '2024-08-01 23:00:00', '2024-08-05 07:59:59'];
const ascending = [...times].sort();

describe.each([
  {
    name: 'daily',
    path: '/report/graph/daily/',
    row: dailyRow,
    create: async () =>
      new ReportDailyBloc(office.repository(), await accountStore({ profileSite: '3' })),
    get: (month: Month) => new GetDaily('2024', month),
  },
  {
    name: 'incident',
    path: '/report/graph/incident/',
    row: eventRow,
    create: async () =>
      new ReportEventBloc(office.repository(), await accountStore({ profileSite: '3' })),
    get: (month: Month) => new GetEvent('2024', month),
  },
])('the date sort of the $name list', ({ path, row, create, get }) => {
  it('sorts ascending, descending, ascending, and survives a change of month', async () => {
    office.reply(path, { body: listReply(times.map((t) => row(t))) });
    office.reply(path, { body: listReply(times.map((t) => row(t))) });
    const bloc = await create();
    bloc.add(get(august));
    await bloc.idle();
    const order = () => bloc.pagingController.items?.map((r) => r.createdAt);
    const seen = [];
    for (let tap = 0; tap < 3; tap++) {
      bloc.sortByDate();
      seen.push(order());
    }
    expect(seen).toEqual([ascending, [...ascending].reverse(), ascending]);
    expect(bloc.sortOrder).toBe('desc');
    bloc.add(get(Month.months[6]));
    await bloc.idle();
    // The new month comes in server order; the next tap goes on where the last one left off.
    expect(order()).toEqual(times);
    bloc.sortByDate();
    expect(order()).toEqual([...ascending].reverse());
    await bloc.close();
  });

  it('does nothing before the rows arrive or while a month is loading', async () => {
    const bloc = await create();
    bloc.sortByDate();
    expect(bloc.sortOrder).toBe('asc');
    office.reply(path, { body: listReply([row(times[0])]) }, 'hang');
    bloc.add(get(august));
    await bloc.idle();
    bloc.sortByDate();
    expect(bloc.sortOrder).toBe('desc');
    bloc.add(get(Month.months[8]));
    await office.hangingRequest();
    bloc.sortByDate();
    expect(bloc.sortOrder).toBe('desc');
    expect(bloc.pagingController.items).toBeNull();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    office.dropHanging();
    await bloc.close();
    vi.restoreAllMocks();
  });
});
