// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportRepository } from '../../data/repository/report_repository';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { PagingController } from '../../platform/paged_list/paging_controller';
import { Month } from '../../utils/date_utils';
import type { Bloc } from '../bloc';
import { NoCheckInError } from '../precondition_errors';
import { ReportAttendanceBloc } from './attendance/report_attendance_bloc';
import { GetAttendanceReport } from './attendance/report_attendance_event';
import * as attendance from './attendance/report_attendance_state';
import { ReportDailyBloc } from './daily/report_daily_bloc';
import { GetDailyReport } from './daily/report_daily_event';
import * as daily from './daily/report_daily_state';
import { ReportEventBloc } from './event/report_event_bloc';
import { GetIncidentReport } from './event/report_event_event';
import * as incident from './event/report_event_state';
import { ReportPatrolBloc } from './patrol/report_patrol_bloc';
import { GetPatrolReport } from './patrol/report_patrol_event';
import * as patrol from './patrol/report_patrol_state';
import type { Reply } from '../../testing/back_office';
import { kinds as kindsOf, recordStates } from '../../testing/bloc_states';
import { accountStore, listReply, reportOfficeForTests } from './testing/report_kit';
import { attendanceRow, dailyRow, eventRow, patrolRow } from './testing/report_rows';

/**
 * The common shape under which the suite drives all four blocs, whatever their event, state and
 * row types.
 */
type ListBloc = Bloc<object, object> & { readonly pagingController: PagingController<unknown> };

/**
 * One entry of the table that drives the suite: how to build a bloc and its event, what the server
 * is asked and answers, and where the lists differ in site and logging. A new monthly list is
 * covered by adding an entry.
 */
interface Machine {
  name: string;
  path: string;
  create(repository: ReportRepository, account: AccountLocalRepository): ListBloc;
  get(year: string, month: Month): object;
  row(n: number): Record<string, unknown>;
  /** The member that tells rows apart in assertions, and its JSON key. */
  rowKey: string;
  /**
   * Used on the raw rows sent as the reply, while `rowKey` reads the decoded rows in the
   * controller.
   */
  wireKey: string;
  states: { loading: object; success: object; error: object };
  /** Reads the site from the stored profile (otherwise from the stored customer id). */
  usesProfile: boolean;
  /**
   * False for attendance, whose bloc emits its error state without logging.
   */
  logsFailures: boolean;
}

/**
 * Pads to two digits, so `day(5)` is '2024-08-05'.
 */
const day = (n: number) => `2024-08-${String(n).padStart(2, '0')}`;

const machines: Machine[] = [
  {
    name: 'attendance',
    path: '/presence/graph/',
    // The bloc accepts its own event type rather than any object, hence the cast through
    // `unknown`. It holds as long as `get` in the same entry builds the matching event.
    create: (r, a) => new ReportAttendanceBloc(r, a) as unknown as ListBloc,
    get: (y, m) => new GetAttendanceReport(y, m),
    // Attendance rows are told apart by a plain day; the other entries add a time to it.
    row: (n) => attendanceRow(day(n)),
    rowKey: 'date',
    wireKey: 'date',
    states: {
      loading: attendance.ReportAttendanceLoading,
      success: attendance.ReportAttendanceSuccess,
      error: attendance.ReportAttendanceError,
    },
    usesProfile: true,
    logsFailures: false,
  },
  {
    name: 'daily',
    path: '/report/graph/daily/',
    create: (r, a) => new ReportDailyBloc(r, a) as unknown as ListBloc,
    get: (y, m) => new GetDailyReport(y, m),
    row: (n) => dailyRow(`${day(n)} 08:00:00`),
    rowKey: 'createdAt',
    wireKey: 'created_at',
    states: {
      loading: daily.ReportDailyLoading,
      success: daily.ReportDailySuccess,
      error: daily.ReportDailyError,
    },
    usesProfile: true,
    logsFailures: true,
  },
  {
    name: 'incident',
    path: '/report/graph/incident/',
    create: (r, a) => new ReportEventBloc(r, a) as unknown as ListBloc,
    get: (y, m) => new GetIncidentReport(y, m),
    row: (n) => eventRow(`${day(n)} 09:00:00`),
    rowKey: 'createdAt',
    wireKey: 'created_at',
    states: {
      loading: incident.ReportEventLoading,
      success: incident.ReportEventSuccess,
      error: incident.ReportEventError,
    },
    usesProfile: true,
    logsFailures: true,
  },
  {
    name: 'patrol',
    path: '/report/graph/patrol/',
    create: (r, a) => new ReportPatrolBloc(r, a) as unknown as ListBloc,
    get: (y, m) => new GetPatrolReport(y, m),
    // A patrol row is identified by its scan time, not by a creation time as in the daily and
    // incident entries.
    row: (n) => patrolRow(`${day(n)} 22:00:00`),
    rowKey: 'scanDate',
    wireKey: 'scan_date',
    states: {
      loading: patrol.ReportPatrolLoading,
      success: patrol.ReportPatrolSuccess,
      error: patrol.ReportPatrolError,
    },
    usesProfile: false,
    logsFailures: true,
  },
];

const august = Month.months[7];
const february = Month.months[1];

const reports = reportOfficeForTests();
// Removes the `console.error` spies even when a test fails halfway, so one test's silence or call
// count does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A machine over the real repository, with both the profile's site and a stored customer id. */
async function start(machine: Machine, stored: { profileSite?: string; customerId?: string } = {}) {
  // The two ids differ on purpose: a request for 3 shows that the profile was read, one for 9 the
  // stored customer id. Values in `stored` override these defaults.
  const account = await accountStore({ profileSite: '3', customerId: '9', ...stored });
  const bloc = machine.create(reports.repository(), account);
  // Recording starts before any event is added, so the loading state of the first load is
  // captured.
  const states = recordStates(bloc);
  const kinds = () => kindsOf(states);
  // Gives undefined while the controller has no rows, which keeps "not loaded" distinct from an
  // empty list.
  const keys = () =>
    bloc.pagingController.items?.map((row) => (row as Record<string, unknown>)[machine.rowKey]);
  return { bloc, kinds, keys };
}

describe.each(machines)('the $name list', (machine) => {
  const site = machine.usesProfile ? '3' : '9';

  it('loads a month of the site as one final page, in server order', async () => {
    // Days 5, 1, 9 are out of order, so any sorting during the load would show.
    reports.reply(machine.path, {
      body: listReply([machine.row(5), machine.row(1), machine.row(9)]),
    });
    const { bloc, kinds, keys } = await start(machine);
    // February 2024 is in a leap year, so the period has to end on the 29th.
    bloc.add(machine.get('2024', february));
    await bloc.idle();
    expect(kinds()).toEqual([machine.states.loading, machine.states.success]);
    // The site appears both at the end of the path and as a query field, and the comparison also
    // fixes the order of the fields.
    expect(reports.asked()).toEqual([
      {
        path: machine.path + site,
        query: [
          ['customer_id', site],
          ['start_date', '2024-02-01'],
          ['end_date', '2024-02-29'],
          ['limit', '1000'],
          ['offset', '0'],
        ],
      },
    ]);
    expect(keys()).toEqual([5, 1, 9].map((n) => machine.row(n)[machine.wireKey]));
    // A null key tells the list that no further page follows.
    expect(bloc.pagingController.nextPageKey).toBeNull();
    await bloc.close();
  });

  // The cases fail at different depths: the HTTP status, the code inside the envelope, a single
  // row, and the shape of the whole body. The row case nulls two fields so that one override can
  // serve all four row types.
  it.each<[string, Reply]>([
    ['a failed status', { status: 500, body: { code: 500, message: 'boom' } }],
    [
      'an envelope code other than 200',
      { body: { code: 401, message: 'no', data: { list: [], total: 0 } } },
    ],
    [
      'a row that does not decode',
      { body: listReply([{ ...machine.row(1), employee_name: null, date: null }]) },
    ],
    ['a reply that is not an object', { body: [1, 2] }],
  ])(
    'ends in the error state on %s, with no rows and the log as the list says',
    async (_, reply) => {
      // Keeps the expected log out of the test output and counts it.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      reports.reply(machine.path, reply);
      const { bloc, kinds } = await start(machine);
      bloc.add(machine.get('2024', august));
      await bloc.idle();
      expect(kinds()).toEqual([machine.states.loading, machine.states.error]);
      // The reset at the start of the load leaves the rows null and the key at 0; the failure then
      // adds the error without touching either.
      expect(bloc.pagingController.value).toMatchObject({
        items: null,
        nextPageKey: 0,
        error: expect.anything(),
      });
      expect(log).toHaveBeenCalledTimes(machine.logsFailures ? 1 : 0);
      await bloc.close();
    },
  );

  it('drops the previous month at once and keeps the last period picked', async () => {
    // Three replies for the three loads, in the order they are requested.
    reports.reply(
      machine.path,
      { body: listReply([machine.row(1)]) },
      { body: listReply([machine.row(2)]) },
      { body: listReply([]) },
    );
    const { bloc, kinds, keys } = await start(machine);
    bloc.add(machine.get('2024', august));
    await bloc.idle();
    const seen: Array<unknown[] | undefined> = [];
    // Attached after the August load, so `seen` covers just the two later loads.
    bloc.pagingController.listen(() => seen.push(keys()));
    bloc.add(machine.get('2024', Month.months[6]));
    // Added without waiting for the July load. The events are still handled one after the other,
    // so the period picked last is the one left in the list.
    bloc.add(machine.get('2023', Month.months[11]));
    await bloc.idle();
    // Each load notifies twice: the reset shows as undefined, then the page arrives, here one row
    // for July and an empty list for December.
    expect(seen).toEqual([undefined, [machine.row(2)[machine.wireKey]], undefined, []]);
    // Index 2 is the `end_date` pair and index 1 its value.
    expect(reports.asked().map((r) => r.query[2][1])).toEqual([
      '2024-08-31',
      '2024-07-31',
      '2023-12-31',
    ]);
    // Three loads with a loading and a success state each.
    expect(kinds()).toHaveLength(6);
    await bloc.close();
  });

  it('fails without asking the server when the year is not a number', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bloc, kinds } = await start(machine);
    // '20x4' is refused by `reportPeriod`, which runs before the site is looked up or a request is
    // made.
    bloc.add(machine.get('20x4', august));
    await bloc.idle();
    expect(kinds()).toEqual([machine.states.loading, machine.states.error]);
    expect(reports.office.requests).toEqual([]);
    await bloc.close();
  });

  // Chosen while the tests are being defined, so each list gets the one test that fits where it
  // takes its site from.
  if (machine.usesProfile) {
    it('fails without asking the server when no profile is stored', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Builds the store directly because `start` would put in a profile site. The customer id is
      // present to show that the list does not fall back on it.
      const account = await accountStore({ customerId: '9' });
      const bloc = machine.create(reports.repository(), account);
      bloc.add(machine.get('2024', august));
      await bloc.idle();
      // The entries type their state classes as plain objects, so the cast is needed to satisfy
      // the matcher's parameter type.
      expect(bloc.state).toBeInstanceOf(machine.states.error as never);
      expect(reports.office.requests).toEqual([]);
      await bloc.close();
    });
  } else {
    it('fails without asking the server when no check-in site is stored', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The reverse case: a profile site is stored, and the patrol list must not use it in place
      // of the missing customer id.
      const bloc = machine.create(reports.repository(), await accountStore({ profileSite: '3' }));
      bloc.add(machine.get('2024', august));
      await bloc.idle();
      expect(bloc.state).toBeInstanceOf(machine.states.error as never);
      // The state carries no cause, so the reason for the failure is read from the controller.
      expect(bloc.pagingController.error).toBeInstanceOf(NoCheckInError);
      expect(reports.office.requests).toEqual([]);
      await bloc.close();
    });
  }
});
