// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Month } from '../../utils/date_utils';
import { ReportDailyBloc } from './daily/report_daily_bloc';
import { GetDailyReport } from './daily/report_daily_event';
import { ReportEventBloc } from './event/report_event_bloc';
import { GetIncidentReport } from './event/report_event_event';
import { accountStore, listReply, reportOfficeForTests } from './testing/report_kit';
import { dailyRow, eventRow } from './testing/report_rows';

const reports = reportOfficeForTests();

/**
 * `Month.months` counts from zero, so index 7 is August.
 */
const august = Month.months[7];
/**
 * Two rows share a day and differ in time alone, and the list is neither ascending nor descending,
 * so both sorts visibly change it.
 */
const times = ['2024-08-05 08:05:00', '2024-08-01 23:00:00', '2024-08-05 07:59:59'];
/**
 * Sorts a copy, because `sort` works in place and `times` must stay in server order for the later
 * comparison.
 */
const ascending = [...times].sort();

describe.each([
  {
    name: 'daily',
    path: '/report/graph/daily/',
    row: dailyRow,
    create: async () => {
      const bloc = new ReportDailyBloc(
        reports.repository(),
        await accountStore({ profileSite: '3' }),
      );
      return { bloc, load: (month: Month) => bloc.add(new GetDailyReport('2024', month)) };
    },
  },
  {
    name: 'incident',
    path: '/report/graph/incident/',
    row: eventRow,
    create: async () => {
      const bloc = new ReportEventBloc(
        reports.repository(),
        await accountStore({ profileSite: '3' }),
      );
      return { bloc, load: (month: Month) => bloc.add(new GetIncidentReport('2024', month)) };
    },
  },
])('the date sort of the $name list', ({ path, row, create }) => {
  it('sorts ascending, descending, ascending, and survives a change of month', async () => {
    // One reply for each of the two loads below.
    reports.reply(path, { body: listReply(times.map((t) => row(t))) });
    reports.reply(path, { body: listReply(times.map((t) => row(t))) });
    const { bloc, load } = await create();
    load(august);
    await bloc.idle();
    const order = () => bloc.pagingController.items?.map((r) => r.createdAt);
    const seen = [];
    for (let tap = 0; tap < 3; tap++) {
      bloc.sortByDate();
      seen.push(order());
    }
    expect(seen).toEqual([ascending, [...ascending].reverse(), ascending]);
    // Three taps starting from 'asc' end with an ascending sort, which leaves 'desc' for the next
    // one.
    expect(bloc.sortOrder).toBe('desc');
    load(Month.months[6]);
    await bloc.idle();
    // The new month comes in server order; the next tap goes on where the last one left off.
    expect(order()).toEqual(times);
    // Applies the 'desc' left by the third tap, although the rows are new.
    bloc.sortByDate();
    expect(order()).toEqual([...ascending].reverse());
    await bloc.close();
  });

  it('does nothing before the rows arrive or while a month is loading', async () => {
    const { bloc, load } = await create();
    bloc.sortByDate();
    expect(bloc.sortOrder).toBe('asc');
    reports.reply(path, { body: listReply([row(times[0])]) }, 'hang');
    load(august);
    await bloc.idle();
    // Even a single row counts as loaded, so this tap flips the order to 'desc'.
    bloc.sortByDate();
    expect(bloc.sortOrder).toBe('desc');
    load(Month.months[8]);
    // Waits until the September request is out. `loadMonth` has emptied the controller by then, so
    // the tap below finds no rows and must leave 'desc' alone.
    await reports.office.hangingRequest();
    bloc.sortByDate();
    expect(bloc.sortOrder).toBe('desc');
    expect(bloc.pagingController.items).toBeNull();
    // Dropping the request makes the load fail, and both blocs log that.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reports.office.dropHanging();
    await bloc.close();
    vi.restoreAllMocks();
  });
});
