import type {
  BroadcastReadResponse,
  BroadcastRegister,
  BroadcastResponse,
} from '../model/broadcast/broadcast';
import type { CommonResponse } from '../model/common_response';

/** Announcements and this device's push registration. Failures as for every server repository. */
export interface BroadcastRepository {
  allMessages(): Promise<BroadcastResponse>;
  /** Names no announcement: the server decides what it marks as read. */
  readMessage(): Promise<BroadcastReadResponse>;
  registerNotification(register: BroadcastRegister): Promise<CommonResponse>;
}
