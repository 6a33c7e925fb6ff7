import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AccountLocalRepository } from '../data/repository/account_local_repository';
import type { ReportRepository } from '../data/repository/report_repository';
import { Month } from '../utils/date_utils';
import type { CheckInEvent } from './attendance/check_in/check_in_event';
import { CheckInSuccess, type CheckInState } from './attendance/check_in/check_in_state';
import type { CheckOutEvent } from './attendance/check_out/check_out_event';
import type { CheckOutState } from './attendance/check_out/check_out_state';
import type { CheckAttendanceEvent } from './attendance/checking/check_attendance_event';
import type { CheckAttendanceState } from './attendance/checking/check_attendance_state';
import type { CheckTeamEvent } from './attendance/team/check_team_event';
import type { CheckTeamState } from './attendance/team/check_team_state';
import type { BroadcastEvent } from './broadcast/list/broadcast_event';
import type { BroadcastState } from './broadcast/list/broadcast_state';
import type { BroadcastReadEvent } from './broadcast/read/broadcast_read_event';
import type { BroadcastReadState } from './broadcast/read/broadcast_read_state';
import type { CustomerEvent } from './customer/customer_event';
import type { CustomerState } from './customer/customer_state';
import type { DanruEvent } from './danru/danru_event';
import type { DanruState } from './danru/danru_state';
import type { EmergencyEvent } from './emergency/emergency_event';
import type { EmergencyState } from './emergency/emergency_state';
import type { FormReportDailyEvent } from './form_report/daily/form_report_daily_event';
import type { FormReportDailyState } from './form_report/daily/form_report_daily_state';
import type { FormReportEventEvent } from './form_report/event/form_report_event_event';
import type { FormReportEventState } from './form_report/event/form_report_event_state';
import type { FormReportGateEvent } from './form_report/gate/form_report_gate_event';
import type { FormReportGateState } from './form_report/gate/form_report_gate_state';
import type { HomeEvent } from './home/home_event';
import type { HomeState } from './home/home_state';
import type { LoginEvent } from './login/login_event';
import type { LoginState } from './login/login_state';
import type { OtpEvent } from './otp/otp_event';
import type { OtpState } from './otp/otp_state';
import type { PatrolEndEvent } from './patrol/end/patrol_end_event';
import type { PatrolEndState } from './patrol/end/patrol_end_state';
import type { PatrolPlanEvent } from './patrol/plan/create/patrol_plan_event';
import type { PatrolPlanState } from './patrol/plan/create/patrol_plan_state';
import type { PlanSectorsEvent } from './patrol/plan/sectors/plan_sectors_event';
import type { PlanSectorsState } from './patrol/plan/sectors/plan_sectors_state';
import type { PatrolReadEvent } from './patrol/read/patrol_read_event';
import type { PatrolReadState } from './patrol/read/patrol_read_state';
import type { PatrolScanEvent } from './patrol/scan/patrol_scan_event';
import type { PatrolScanState } from './patrol/scan/patrol_scan_state';
import { StartPatrol, type PatrolStartEvent } from './patrol/start/patrol_start_event';
import type { PatrolStartState } from './patrol/start/patrol_start_state';
import type { PatrolUnsyncedEvent } from './patrol/unsynced/patrol_unsynced_event';
import type { PatrolUnsyncedState } from './patrol/unsynced/patrol_unsynced_state';
import type { PatrolSyncingEvent } from './patrol/unsynced/send/patrol_syncing_event';
import type { PatrolSyncingState } from './patrol/unsynced/send/patrol_syncing_state';
import type { ReportAttendanceDetailEvent } from './report/attendance/detail/report_attendance_detail_event';
import type { ReportAttendanceDetailState } from './report/attendance/detail/report_attendance_detail_state';
import type { ReportAttendanceEvent } from './report/attendance/report_attendance_event';
import type { ReportAttendanceState } from './report/attendance/report_attendance_state';
import { ReportDailyEvent } from './report/daily/report_daily_event';
import {
  ReportDailyInitial,
  ReportDailyLoading,
  type ReportDailyState,
} from './report/daily/report_daily_state';
import { GetIncidentReport, type ReportEventEvent } from './report/event/report_event_event';
import { ReportEventSuccess, type ReportEventState } from './report/event/report_event_state';
import type { ReportPatrolEvent } from './report/patrol/report_patrol_event';
import type { ReportPatrolState } from './report/patrol/report_patrol_state';
import type { ReverseGeocodingEvent } from './reverse_geocoding/reverse_geocoding_event';
import type { ReverseGeocodingState } from './reverse_geocoding/reverse_geocoding_state';
import type { ShiftEvent } from './shift/shift_event';
import type { ShiftState } from './shift/shift_state';
import { ReportDailyBloc } from './report/daily/report_daily_bloc';

/** The event and state base class of every machine. */
type Bases = [
  CheckInEvent,
  CheckInState,
  CheckOutEvent,
  CheckOutState,
  CheckAttendanceEvent,
  CheckAttendanceState,
  CheckTeamEvent,
  CheckTeamState,
  BroadcastEvent,
  BroadcastState,
  BroadcastReadEvent,
  BroadcastReadState,
  CustomerEvent,
  CustomerState,
  DanruEvent,
  DanruState,
  EmergencyEvent,
  EmergencyState,
  FormReportDailyEvent,
  FormReportDailyState,
  FormReportEventEvent,
  FormReportEventState,
  FormReportGateEvent,
  FormReportGateState,
  HomeEvent,
  HomeState,
  LoginEvent,
  LoginState,
  OtpEvent,
  OtpState,
  PatrolEndEvent,
  PatrolEndState,
  PatrolPlanEvent,
  PatrolPlanState,
  PlanSectorsEvent,
  PlanSectorsState,
  PatrolReadEvent,
  PatrolReadState,
  PatrolScanEvent,
  PatrolScanState,
  PatrolStartEvent,
  PatrolStartState,
  PatrolUnsyncedEvent,
  PatrolUnsyncedState,
  PatrolSyncingEvent,
  PatrolSyncingState,
  ReportAttendanceDetailEvent,
  ReportAttendanceDetailState,
  ReportAttendanceEvent,
  ReportAttendanceState,
  ReportDailyEvent,
  ReportDailyState,
  ReportEventEvent,
  ReportEventState,
  ReportPatrolEvent,
  ReportPatrolState,
  ReverseGeocodingEvent,
  ReverseGeocodingState,
  ShiftEvent,
  ShiftState,
];

/** Each ordered pair of different bases where a value of the first would pass for the second. */
type Interchangeable<All extends readonly unknown[]> = {
  /**
   * Maps the tuple twice, so that base `I` is compared with base `J`, and the two `[number]`
   * lookups flatten the resulting table into one union. Entries that are `never` vanish from a
   * union, so only offending pairs remain. For two bases A and B of the same shape the result is
   * `[A, B] | [B, A]`; when just A passes for B, it is `[A, B]` alone. The pair itself then
   * appears in the compiler's message and names the classes to look at.
   */
  [I in keyof All]: {
    [J in keyof All]: I extends J ? never : All[I] extends All[J] ? [All[I], All[J]] : never;
  }[number];
}[number];

// Never called: no event these machines handle is ever added.
const unusedReports = {} as ReportRepository;
const unusedAccount = {} as AccountLocalRepository;

describe('state machine types', () => {
  // The private `brand` is what keeps the bases apart: TypeScript accepts a private member only
  // from the same declaration, even when two classes look alike. A base without members would
  // accept a value of the other classes, so leaving out the brand in a new machine makes this line
  // fail to compile. The check does nothing at run time and covers just the classes listed in
  // `Bases`, so a new machine has to be added there.
  it('keeps the events and the states of every machine apart', () => {
    expectTypeOf<Interchangeable<Bases>>().toBeNever();
  });

  it('refuses the event of another machine, and would find no handler for it', async () => {
    const daily = new ReportDailyBloc(unusedReports, unusedAccount);
    // Records the messages for the check below and keeps them out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // @ts-expect-error the incident list's load is no event of the daily report list
    daily.add(new GetIncidentReport('2024', Month.months[7]));
    // @ts-expect-error nor is the start of a patrol
    daily.add(new StartPatrol());
    // The messages are compared only after the bloc has dealt with both events.
    await daily.idle();
    // One message for one event, in the order of adding, with the bloc's class name first and the
    // event's class name last. Renaming one of these classes changes the text.
    expect(log.mock.calls).toEqual([
      ['ReportDailyBloc: no handler for GetIncidentReport'],
      ['ReportDailyBloc: no handler for StartPatrol'],
    ]);
    // An event without a handler moves nothing: the bloc is still in the state it was built with.
    expect(daily.state).toBeInstanceOf(ReportDailyInitial);
    log.mockRestore();
  });

  // Only the type of `ProbedDaily` is used and no instance is made, so its constructor and the
  // handlers in it never run.
  it('gives a handler an emit for the states of its own machine only', () => {
    // Compiled only: at run time nothing looks at a state's class, so the types are the guard.
    class Probe extends ReportDailyEvent {}
    // The handler's parameters carry no annotations. Their types come from `on` as this bloc
    // inherits it, so the lines below test what a real handler in this machine would be given.
    class ProbedDaily extends ReportDailyBloc {
      constructor() {
        super(unusedReports, unusedAccount);
        this.on(Probe, (_event, emit) => {
          // The accepted case is needed as a counterpart: an `emit` that took no state at all
          // would satisfy the two refusals below just as well.
          emit(new ReportDailyLoading());
          // @ts-expect-error a check-in state is no state of the daily report list
          emit(new CheckInSuccess());
          // @ts-expect-error nor is a state of the incident list
          emit(new ReportEventSuccess());
        });
        // @ts-expect-error a handler for another machine's event cannot be registered
        this.on(GetIncidentReport, () => undefined);
      }
    }
    // Uses the class as a type, and confirms that adding a handler in a subclass leaves it
    // assignable to the bloc it extends.
    expectTypeOf<ProbedDaily>().toExtend<ReportDailyBloc>();
  });
});
