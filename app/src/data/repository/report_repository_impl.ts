import { CommonResponse } from '../model/common_response';
import { ReportAbsensiDetailResponse, ReportAbsensiResponse } from '../model/report/report_absensi';
import type {
  ReportAbsensiDetailRequest,
  ReportAbsensiRequest,
} from '../model/report/report_absensi';
import { ReportDailyResponse } from '../model/report/report_daily';
import type { ReportDailyRequest } from '../model/report/report_daily';
import { ReportEventResponse } from '../model/report/report_event';
import type { ReportEventRequest } from '../model/report/report_event';
import { ReportPatrolResponse } from '../model/report/report_patrol';
import type { ReportPatrolRequest } from '../model/report/report_patrol';
import type { RecordInstance } from '../model/record/record';
import { BaseRepository } from './base_repository';
import { queryOf, segment } from './query';
import type { ReportRepository } from './report_repository';

type ReportQuery = RecordInstance & { readonly customerId: string };

export class ReportRepositoryImpl extends BaseRepository implements ReportRepository {
  reportAbsensi(request: ReportAbsensiRequest): Promise<ReportAbsensiResponse> {
    return this.report('/presence/graph/', request, (json) => ReportAbsensiResponse.fromJson(json));
  }

  reportDetailAbsensi(request: ReportAbsensiDetailRequest): Promise<ReportAbsensiDetailResponse> {
    return this.report('/presence/graph/detail/', request, (json) =>
      ReportAbsensiDetailResponse.fromJson(json),
    );
  }

  reportDaily(request: ReportDailyRequest): Promise<ReportDailyResponse> {
    return this.report('/report/graph/daily/', request, (json) =>
      ReportDailyResponse.fromJson(json),
    );
  }

  reportEvent(request: ReportEventRequest): Promise<ReportEventResponse> {
    return this.report('/report/graph/incident/', request, (json) =>
      ReportEventResponse.fromJson(json),
    );
  }

  reportDetailPatrol(request: ReportPatrolRequest): Promise<ReportPatrolResponse> {
    return this.report('/report/graph/patrol/', request, (json) =>
      ReportPatrolResponse.fromJson(json),
    );
  }

  private async report<T>(
    path: string,
    request: ReportQuery,
    decode: (json: unknown) => T,
  ): Promise<T> {
    try {
      return decode(await this.get(path + segment(request.customerId), queryOf(request)));
    } catch (error) {
      // The viewer only tells completion from failure, so every fault is the same one.
      if (!(error instanceof CommonResponse)) this.config.log(`${path} failed: ${String(error)}`);
      throw CommonResponse.error;
    }
  }
}
