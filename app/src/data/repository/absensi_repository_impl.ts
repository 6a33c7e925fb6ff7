/*
 * Sends the attendance operations to the server and turns each reply into its typed record. The
 * methods share one path: the request goes out through the `post` or `get` inherited from
 * `BaseRepository`, the reply is awaited, and the matching `fromJson` decodes it. Nothing is
 * caught here, so a failed call or a refused reply rejects the promise the caller holds.
 */
import { AbsensiResponse, type AbsensiRequest } from '../model/absensi/absensi';
import type { AbsensiCheckIn, AbsensiCheckOut } from '../model/absensi/absensi_check_in_out';
import { AnggotaResponse } from '../model/absensi/absensi_search';
import { AbsensiSync, type AbsensiSyncRequest } from '../model/absensi/absensi_sync';
import { CustomerResponse } from '../model/absensi/customer';
import { CommonResponse } from '../model/common_response';
import type { AbsensiRepository } from './absensi_repository';
import { BaseRepository } from './base_repository';
import { queryOf, segment } from './query';

export class AbsensiRepositoryImpl extends BaseRepository implements AbsensiRepository {
  async checkIn(request: AbsensiCheckIn): Promise<CommonResponse> {
    return CommonResponse.fromJson(await this.post('/presence/check-in', request.toJson()));
  }

  async checkOut(request: AbsensiCheckOut): Promise<CommonResponse> {
    return CommonResponse.fromJson(await this.post('/presence/check-out', request.toJson()));
  }

  async absensi(request: AbsensiRequest): Promise<AbsensiResponse> {
    return AbsensiResponse.fromJson(await this.post('/presence', request.toJson()));
  }

  async sync(request: AbsensiSyncRequest): Promise<AbsensiSync> {
    // The same day fills both places in the path, which limits the reply to one date. It passes
    // through `segment` first because it becomes part of the path.
    const day = segment(request.tanggal);
    const reply = await this.get(`/presence/subordinate/${day}/${day}`, queryOf(request));
    return AbsensiSync.fromJson(reply);
  }

  /**
   * There is nothing to send, but the call is still a POST, so its body is an empty object.
   */
  async allCustomer(): Promise<CustomerResponse> {
    return CustomerResponse.fromJson(await this.post('/presence/allcustomer', {}));
  }

  async searchKoordinator(): Promise<AnggotaResponse> {
    return AnggotaResponse.fromJson(await this.post('/presence/alldanru', {}));
  }
}
