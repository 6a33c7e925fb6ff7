import type {
  BroadcastReadResponse,
  BroadcastRegister,
  BroadcastResponse,
} from '../model/broadcast/broadcast';
import type { WebPushSubscription } from '../model/broadcast/push_subscription';
import type { CommonResponse } from '../model/common_response';

/** Announcements and this device's push registration. Failures as for every server repository. */
export interface BroadcastRepository {
  allMessages(): Promise<BroadcastResponse>;
  /** Names no announcement: the server decides what it marks as read. */
  readMessage(): Promise<BroadcastReadResponse>;
  registerNotification(register: BroadcastRegister): Promise<CommonResponse>;
  /**
   * Hands the back office this device's browser push subscription, so that messages reach it
   * while no page of the app is open. The device must be registered first.
   */
  registerPushSubscription(subscription: WebPushSubscription): Promise<CommonResponse>;
}
