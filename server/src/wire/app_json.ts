/**
 * The JSON the back office sends, as types taken from the app's own record declarations: a
 * field renamed, retyped or dropped there stops this server from compiling until its replies
 * follow. Type-only, so the server never loads the app's code at run time; everything reachable
 * from here must stay free of browser and Node types (a test compiles it without either).
 */
import type { JsonOf } from '../../../app/src/data/model/record/record.js';
import type { CommonResponse } from '../../../app/src/data/model/common_response.js';
import type { LoginOTPResponse } from '../../../app/src/data/model/login/login_reply.js';
import type {
  Employee,
  UserProfile,
  UserProfileResponse,
} from '../../../app/src/data/model/user/user_profile.js';
import type { UserRoleResponse } from '../../../app/src/data/model/user/user_role.js';
import type {
  UserPresence,
  UserPresenceResponse,
} from '../../../app/src/data/model/user/user_presence.js';
import type {
  Customer,
  CustomerResponse,
  District,
  ShiftCustomer,
} from '../../../app/src/data/model/absensi/customer.js';
import type { AbsensiResponse } from '../../../app/src/data/model/absensi/absensi.js';
import type { AbsensiSync } from '../../../app/src/data/model/absensi/absensi_sync.js';
import type { AnggotaResponse } from '../../../app/src/data/model/absensi/absensi_search.js';
import type { PatrolResponse } from '../../../app/src/data/model/patroli/patrol.js';
import type {
  PatrolPlan,
  PatrolPlanResponse,
} from '../../../app/src/data/model/patroli/patrol_plan.js';
import type { PatrolStartResponse } from '../../../app/src/data/model/patroli/patrol_start.js';
import type { PatrolEventTypeList } from '../../../app/src/data/model/patroli/patrol_event_type.js';
import type {
  ReportAbsensiDetailResponse,
  ReportAbsensiResponse,
} from '../../../app/src/data/model/report/report_absensi.js';
import type { ReportDailyResponse } from '../../../app/src/data/model/report/report_daily.js';
import type { ReportEventResponse } from '../../../app/src/data/model/report/report_event.js';
import type { ReportPatrolResponse } from '../../../app/src/data/model/report/report_patrol.js';
import type { ReportReviewResponse } from '../../../app/src/data/model/report/report_review.js';
import type {
  BroadcastReadResponse,
  BroadcastResponse,
} from '../../../app/src/data/model/broadcast/broadcast_reply.js';
import type { EmergencyAlertResponse } from '../../../app/src/data/model/emergency/emergency_alert.js';
import type {
  EmergencyAuthResponse,
  EmergencyRecipient,
} from '../../../app/src/data/model/emergency/emergency_user.js';
import type { EmergencyNotice } from '../../../app/src/data/model/emergency/emergency_notice.js';
import type { KeptSector } from '../../../app/src/data/model/patroli/site_sectors.js';
import type { EmergencyRelayReply } from '../../../app/src/data/model/emergency/emergency_relay_reply.js';
import type { EmergencyUpdate } from '../../../app/src/data/model/emergency/emergency_update.js';
import type { WebPushSubscription } from '../../../app/src/data/model/broadcast/push_subscription.js';
import type {
  ShiftException,
  ShiftExceptionListResponse,
  ShiftExceptionResponse,
} from '../../../app/src/data/model/exception/shift_exception.js';
import type { MyRosterResponse } from '../../../app/src/data/model/roster/my_roster.js';
import type {
  WelfareAnswer,
  WelfareAnswerResponse,
  WelfareCheckNotice,
} from '../../../app/src/data/model/welfare/welfare_check.js';

export type { JsonOf };
export type { JsonValue } from '../../../app/src/data/model/record/json.js';

// Parts of replies, built by the wire writers beside this file.
export type ShiftJson = JsonOf<typeof ShiftCustomer>;
export type DistrictJson = JsonOf<typeof District>;
export type CustomerJson = JsonOf<typeof Customer>;
export type EmployeeJson = JsonOf<typeof Employee>;
export type UserProfileJson = JsonOf<typeof UserProfile>;
export type UserPresenceJson = JsonOf<typeof UserPresence>;
export type PatrolPlanJson = JsonOf<typeof PatrolPlan>;
export type EmergencyRecipientJson = JsonOf<typeof EmergencyRecipient>;
/** A site's sector as its record lists it, in the form the phone keeps it in. */
export type SectorSummaryJson = JsonOf<typeof KeptSector>;
/** The data of a pushed message that carries an emergency alert; every value is text. */
export type EmergencyDataJson = JsonOf<typeof EmergencyNotice>;
export type ShiftExceptionJson = JsonOf<typeof ShiftException>;
/** The data of the pushed message that asks a guard whether he is safe. */
export type WelfareCheckNoticeJson = JsonOf<typeof WelfareCheckNotice>;

// What the app sends as JSON, where the back office reads it whole.
export type PushSubscriptionJson = JsonOf<typeof WebPushSubscription>;
export type WelfareAnswerJson = JsonOf<typeof WelfareAnswer>;

// Whole replies, as the app decodes them.
export type StatusReply = JsonOf<typeof CommonResponse>;
export type SignInReply = JsonOf<typeof LoginOTPResponse>;
export type ProfileReply = JsonOf<typeof UserProfileResponse>;
export type RoleReply = JsonOf<typeof UserRoleResponse>;
export type LastPresenceReply = JsonOf<typeof UserPresenceResponse>;
export type SubordinatePresenceReply = JsonOf<typeof AbsensiSync>;
export type TeamReply = JsonOf<typeof AbsensiResponse>;
export type SitesReply = JsonOf<typeof CustomerResponse>;
export type SquadLeadersReply = JsonOf<typeof AnggotaResponse>;
export type PatrolOverviewReply = JsonOf<typeof PatrolResponse>;
export type PatrolStartReply = JsonOf<typeof PatrolStartResponse>;
export type PatrolPlanReply = JsonOf<typeof PatrolPlanResponse>;
export type IncidentTypesReply = { data: JsonOf<typeof PatrolEventTypeList> };
export type AttendanceGraphReply = JsonOf<typeof ReportAbsensiResponse>;
export type AttendanceDetailReply = JsonOf<typeof ReportAbsensiDetailResponse>;
export type DailyReportsReply = JsonOf<typeof ReportDailyResponse>;
export type IncidentReportsReply = JsonOf<typeof ReportEventResponse>;
export type PatrolReportsReply = JsonOf<typeof ReportPatrolResponse>;
export type ReportReviewReply = JsonOf<typeof ReportReviewResponse>;
export type AnnouncementsReply = JsonOf<typeof BroadcastResponse>;
export type AnnouncementReadReply = JsonOf<typeof BroadcastReadResponse>;
export type EmergencyAlertReply = JsonOf<typeof EmergencyAlertResponse>;
export type EmergencyRecipientsReply = JsonOf<typeof EmergencyAuthResponse>;
export type RelayReply = JsonOf<typeof EmergencyRelayReply>;
export type ShiftExceptionsReply = JsonOf<typeof ShiftExceptionListResponse>;
export type ShiftExceptionReply = JsonOf<typeof ShiftExceptionResponse>;
export type MyRosterReply = JsonOf<typeof MyRosterResponse>;
export type WelfareAnswerReply = JsonOf<typeof WelfareAnswerResponse>;
export type EmergencyUpdateJson = JsonOf<typeof EmergencyUpdate>;
