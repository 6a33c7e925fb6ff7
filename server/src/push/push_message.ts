import { randomUUID } from 'node:crypto';

/**
 * One push message. The event stream's `data:` line and a Web Push payload are both this JSON,
 * so the device handles them alike and shows each `message_id` once whichever way it came.
 */
export interface PushMessage {
  message_id: string;
  sent_time: number;
  priority: string;
  notification: Record<string, unknown> | null;
  data: Record<string, unknown> | null;
}

export function newPushMessage(
  nowMs: number,
  fields: Omit<PushMessage, 'message_id' | 'sent_time'>,
): PushMessage {
  return { message_id: `0:${randomUUID()}`, sent_time: nowMs, ...fields };
}
