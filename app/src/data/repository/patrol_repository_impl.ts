/*
 * Sends patrol and field report requests to the back office and turns the replies into model
 * objects. Plain requests go out as their JSON; a scan or report is first built into a form, which
 * reads its photos through the reader set up in the constructor, and is then posted with headers
 * made from its upload key. Apart from the patrol lookup, calls go through the inherited post and
 * get, and whatever those or the decoding throw passes to the caller uncaught here.
 */
import type { HttpClient } from '../../platform/http/http_client';
import type { FileBytesReader } from '../../platform/http/multipart_form';
import { CommonResponse } from '../model/common_response';
import { PatrolResponse, type Patrol } from '../model/patroli/patrol';
import type { PatrolEnd } from '../model/patroli/patrol_end';
import type { PatrolEvent } from '../model/patroli/patrol_event';
import { PatrolEventTypeList, type PatrolEventType } from '../model/patroli/patrol_event_type';
import type { PatrolGate } from '../model/patroli/patrol_gate';
import type { PatrolHarian } from '../model/patroli/patrol_harian';
import {
  PatrolPlanResponse,
  type PatrolPlanRequest,
  type PatrolStorePlanRequest,
} from '../model/patroli/patrol_plan';
import type { PatrolScan } from '../model/patroli/patrol_scan';
import { PatrolStartResponse, type PatrolStart } from '../model/patroli/patrol_start';
import { BaseRepository } from './base_repository';
import { idempotencyHeaders } from './idempotency';
import type { PatrolRepository } from './patrol_repository';
import type { RepositoryConfig } from './repository_config';

/** Where the photos of scans and reports are read from (the app's file system). */
export interface PhotoFiles {
  /**
   * A rejection here surfaces while the form is being built, before the request that would carry
   * the photo.
   */
  readFile(path: string): Promise<Blob | Uint8Array>;
}

export class PatrolRepositoryImpl extends BaseRepository implements PatrolRepository {
  private readonly readPhoto: FileBytesReader;

  constructor(client: HttpClient, config: RepositoryConfig, photos: PhotoFiles) {
    super(client, config);
    // Calling through the arrow function keeps `photos` as the receiver; handing over the bare
    // method would lose its `this`.
    this.readPhoto = (path) => photos.readFile(path);
  }

  async patrol(request: Patrol): Promise<PatrolResponse> {
    // This reply has no envelope: it is the record itself, sent without the frame's check.
    try {
      // Awaited inside the try, so a rejected request lands in the catch below, as does a reply
      // that cannot be decoded.
      const response = await this.client.post(this.url('/patrol'), request.toJson());
      return PatrolResponse.fromJson(response.data);
    } catch (error) {
      // The log line is the one place the cause survives, since the caller receives the same
      // shared error whatever went wrong.
      this.config.log(`POST /patrol failed: ${String(error)}`);
      throw CommonResponse.error;
    }
  }

  async patrolStart(request: PatrolStart): Promise<PatrolStartResponse> {
    return PatrolStartResponse.fromJson(await this.post('/patrol/start', request.toJson()));
  }

  async patrolEnd(request: PatrolEnd): Promise<CommonResponse> {
    return CommonResponse.fromJson(await this.post('/patrol/end', request.toJson()));
  }

  async patrolScan(scan: PatrolScan): Promise<CommonResponse> {
    // The form must be complete before the post starts, so an unreadable photo ends the call with
    // nothing sent.
    const form = await scan.toFormData(this.readPhoto);
    // The key comes from the scan itself, so sending the same stored scan again repeats the same
    // key. Reports receive theirs as an argument instead.
    const headers = idempotencyHeaders(scan.uploadKey);
    return CommonResponse.fromJson(await this.post('/report/patrol', form, headers));
  }

  async patrolPlan(request: PatrolPlanRequest): Promise<PatrolPlanResponse> {
    return PatrolPlanResponse.fromJson(await this.post('/patrol/plan', request.toJson()));
  }

  async patrolStorePlan(request: PatrolStorePlanRequest): Promise<CommonResponse> {
    return CommonResponse.fromJson(await this.post('/patrol/storeplan', request.toJson()));
  }

  async patrolHarian(
    report: PatrolHarian,
    uploadKey: string | null = null,
    filedAt: string | null = null,
  ): Promise<CommonResponse> {
    // As with a scan, the photos are read before anything is sent. The two optional arguments
    // default to null and are passed on to the header builder as they are.
    const form = await report.toFormData(this.readPhoto);
    return CommonResponse.fromJson(
      await this.post('/report/daily', form, idempotencyHeaders(uploadKey, filedAt)),
    );
  }

  async patrolEvent(
    report: PatrolEvent,
    uploadKey: string | null = null,
    filedAt: string | null = null,
  ): Promise<CommonResponse> {
    const form = await report.toFormData(this.readPhoto);
    return CommonResponse.fromJson(
      await this.post('/report/incident', form, idempotencyHeaders(uploadKey, filedAt)),
    );
  }

  async patrolGate(
    report: PatrolGate,
    uploadKey: string | null = null,
    filedAt: string | null = null,
  ): Promise<CommonResponse> {
    const form = await report.toFormData(this.readPhoto);
    return CommonResponse.fromJson(
      await this.post('/patrol/gate', form, idempotencyHeaders(uploadKey, filedAt)),
    );
  }

  async patrolEventType(): Promise<readonly PatrolEventType[]> {
    const reply = await this.get('/report/incident/types');
    // The list lies under the reply's "data" key. Freezing it makes the readonly return type hold
    // at run time too, though the entries themselves are not frozen by this.
    return Object.freeze(PatrolEventTypeList.fromJson(reply['data']).list);
  }
}
