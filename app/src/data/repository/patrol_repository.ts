import type { CommonResponse } from '../model/common_response';
import type { Patrol, PatrolResponse } from '../model/patroli/patrol';
import type { PatrolEnd } from '../model/patroli/patrol_end';
import type { PatrolEvent } from '../model/patroli/patrol_event';
import type { PatrolEventType } from '../model/patroli/patrol_event_type';
import type { PatrolGate } from '../model/patroli/patrol_gate';
import type { PatrolHarian } from '../model/patroli/patrol_harian';
import type {
  PatrolPlanRequest,
  PatrolPlanResponse,
  PatrolStorePlanRequest,
} from '../model/patroli/patrol_plan';
import type { PatrolScan } from '../model/patroli/patrol_scan';
import type { PatrolStart, PatrolStartResponse } from '../model/patroli/patrol_start';

/**
 * Patrols (site sectors, start and end, scans, plans) and the field reports. Failures as for
 * every server repository, except where an operation says otherwise.
 */
export interface PatrolRepository {
  /** The site's floors, sectors and plan. Any failure at all becomes `CommonResponse.error`. */
  patrol(request: Patrol): Promise<PatrolResponse>;
  patrolStart(request: PatrolStart): Promise<PatrolStartResponse>;
  patrolEnd(request: PatrolEnd): Promise<CommonResponse>;
  /**
   * Fails before sending when the scan's photo cannot be read. A scan with an upload key is
   * sent with it, so a repeat after a lost reply is not a second scan.
   */
  patrolScan(scan: PatrolScan): Promise<CommonResponse>;
  patrolPlan(request: PatrolPlanRequest): Promise<PatrolPlanResponse>;
  patrolStorePlan(request: PatrolStorePlanRequest): Promise<CommonResponse>;
  /** The reports take the upload key of their submission, as scans carry theirs. */
  /** `filedAt`: the ISO 8601 instant the guard pressed send, which the report is filed under. */
  patrolHarian(
    report: PatrolHarian,
    uploadKey?: string | null,
    filedAt?: string | null,
  ): Promise<CommonResponse>;
  patrolEvent(
    report: PatrolEvent,
    uploadKey?: string | null,
    filedAt?: string | null,
  ): Promise<CommonResponse>;
  patrolGate(
    report: PatrolGate,
    uploadKey?: string | null,
    filedAt?: string | null,
  ): Promise<CommonResponse>;
  /** The incident types, in server order. */
  patrolEventType(): Promise<readonly PatrolEventType[]>;
}
