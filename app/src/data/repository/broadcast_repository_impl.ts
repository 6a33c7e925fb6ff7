/*
 * Each call makes one request through the inherited get or put, waits for the reply and hands it
 * to the fromJson of the result type, so a failed request rejects before any decoding. No state is
 * kept between calls.
 */
import {
  BroadcastReadResponse,
  BroadcastResponse,
  type BroadcastRegister,
} from '../model/broadcast/broadcast';
import type { WebPushSubscription } from '../model/broadcast/push_subscription';
import { CommonResponse } from '../model/common_response';
import { BaseRepository } from './base_repository';
import type { BroadcastRepository } from './broadcast_repository';

export class BroadcastRepositoryImpl extends BaseRepository implements BroadcastRepository {
  async allMessages(): Promise<BroadcastResponse> {
    return BroadcastResponse.fromJson(await this.get('/user/notifications'));
  }

  async readMessage(): Promise<BroadcastReadResponse> {
    // Sent without a body.
    return BroadcastReadResponse.fromJson(await this.put('/user/notification/read'));
  }

  async registerNotification(register: BroadcastRegister): Promise<CommonResponse> {
    // Goes out as a multipart form, unlike the push subscription below, which goes as JSON.
    return CommonResponse.fromJson(await this.put('/user/notification/set', register.toFormData()));
  }

  async registerPushSubscription(subscription: WebPushSubscription): Promise<CommonResponse> {
    return CommonResponse.fromJson(
      await this.put('/user/push/subscription', subscription.toJson()),
    );
  }
}
