/*
 * Fetches a customer's report lists by GET. The public methods supply only a path, the request and
 * a decoder; one private method builds the address and query, runs the decoder and settles which
 * error the caller sees. No state is kept between calls.
 */
import { CommonResponse } from '../model/common_response';
import {
  ReportAbsensiDetailResponse,
  ReportAbsensiResponse,
  type ReportAbsensiDetailRequest,
  type ReportAbsensiRequest,
} from '../model/report/report_absensi';
import { ReportDailyResponse, type ReportDailyRequest } from '../model/report/report_daily';
import { ReportEventResponse, type ReportEventRequest } from '../model/report/report_event';
import { ReportPatrolResponse, type ReportPatrolRequest } from '../model/report/report_patrol';
import type { RecordInstance } from '../model/record/record';
import { BaseRepository } from './base_repository';
import { queryOf, segment } from './query';
import type { ReportRepository } from './report_repository';

/**
 * The path needs customerId by itself, while the query is made from the record as a whole.
 */
type ReportQuery = RecordInstance & { readonly customerId: string };

export class ReportRepositoryImpl extends BaseRepository implements ReportRepository {
  reportAbsensi(request: ReportAbsensiRequest): Promise<ReportAbsensiResponse> {
    // The path has to end in a slash, as the id is appended directly: '/presence/graph/' and '12'
    // give '/presence/graph/12'.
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
      // The id goes out twice, as the last path segment and as customer_id in the query. Both are
      // built inside the try, so a nested value that queryOf refuses with a TypeError also ends as
      // the preset error.
      return decode(await this.get(path + segment(request.customerId), queryOf(request)));
    } catch (error) {
      // A request's own failure goes on as it is, so the list can say "no connection"; a reply
      // that does not decode is the same fault to the viewer as any other of the server's.
      if (error instanceof CommonResponse) throw error;
      // Logged before the preset error replaces it, as that error does not carry the cause.
      this.config.log(`${path} failed: ${String(error)}`);
      throw CommonResponse.error;
    }
  }
}
