import type {
  ReportAbsensiDetailRequest,
  ReportAbsensiDetailResponse,
  ReportAbsensiRequest,
  ReportAbsensiResponse,
} from '../model/report/report_absensi';
import type { ReportDailyRequest, ReportDailyResponse } from '../model/report/report_daily';
import type { ReportEventRequest, ReportEventResponse } from '../model/report/report_event';
import type { ReportPatrolRequest, ReportPatrolResponse } from '../model/report/report_patrol';

/**
 * A month of a site's records for the report viewer. Read-only; every failure of any kind
 * (transport, status, envelope, decoding) becomes `CommonResponse.error`.
 */
export interface ReportRepository {
  reportAbsensi(request: ReportAbsensiRequest): Promise<ReportAbsensiResponse>;
  reportDetailAbsensi(request: ReportAbsensiDetailRequest): Promise<ReportAbsensiDetailResponse>;
  reportDaily(request: ReportDailyRequest): Promise<ReportDailyResponse>;
  reportEvent(request: ReportEventRequest): Promise<ReportEventResponse>;
  reportDetailPatrol(request: ReportPatrolRequest): Promise<ReportPatrolResponse>;
}
