import type { Queryable } from '../store/store.js';
import { announcePushWaiting, pushNoticeChannel } from '../store/push_notices.js';
import { NoticeListener } from '../db/notice_listener.js';

export interface PushNoticeHandlers {
  /** Messages wait for these devices (another instance stored them). */
  waiting(deviceIds: number[]): void;
  /** Notices may have been missed: look at what waits for every stream open here. */
  resync(): void;
  error(error: unknown): void;
}

/**
 * How instances on one database tell each other that a device has messages waiting, so that
 * the one holding the device's stream delivers them at once. Only a nudge: what to deliver is
 * read from the stored messages.
 */
export interface PushNotices {
  /** Inside the transaction that stores the messages; heard by the others once it commits. */
  announce(q: Queryable, deviceIds: number[]): Promise<void>;
  /** Starts hearing the others; the returned function stops. */
  listen(handlers: PushNoticeHandlers): () => Promise<void>;
}

function deviceIdsIn(payload: string): number[] {
  return payload
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

/** Notices through PostgreSQL's LISTEN and NOTIFY on the database at `url`. */
export function postgresPushNotices(url: string): PushNotices {
  return {
    announce: announcePushWaiting,
    listen(handlers) {
      const listener = new NoticeListener(url, pushNoticeChannel, {
        notice: (payload) => handlers.waiting(deviceIdsIn(payload)),
        listening: () => handlers.resync(),
        error: (error) => handlers.error(error),
      });
      listener.start();
      return () => listener.close();
    },
  };
}
