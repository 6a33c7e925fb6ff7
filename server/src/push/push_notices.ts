import type { Queryable } from '../store/store.js';
import {
  announcePushWaiting,
  announceStreamsEnded,
  endedNoticePrefix,
  pushNoticeChannel,
} from '../store/push_notices.js';
import { NoticeListener } from '../db/notice_listener.js';

export interface PushNoticeHandlers {
  /** Messages wait for these devices (another instance stored them). */
  waiting(deviceIds: number[]): void;
  /** These people's devices or sessions changed: their streams open here may have to end. */
  ended(userIds: number[]): void;
  /** Notices may have been missed: check every stream open here, and what waits for it. */
  resync(): void;
  error(error: unknown): void;
}

/**
 * How instances on one database tell each other that a device has messages waiting, so that
 * the one holding the device's stream delivers them at once, and that a person's devices or
 * sessions changed, so that a stream that no longer holds ends at once wherever it is open.
 * Only a nudge: what to deliver and what still holds are read from the database.
 */
export interface PushNotices {
  /** Inside the transaction that stores the messages; heard by the others once it commits. */
  announce(q: Queryable, deviceIds: number[]): Promise<void>;
  /** After a change of these people's devices or sessions has committed. */
  announceEnded(q: Queryable, userIds: number[]): Promise<void>;
  /** Starts hearing the others; the returned function stops. */
  listen(handlers: PushNoticeHandlers): () => Promise<void>;
}

function idsIn(payload: string): number[] {
  return payload
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

/** Notices through PostgreSQL's LISTEN and NOTIFY on the database at `url`. */
export function postgresPushNotices(url: string): PushNotices {
  return {
    announce: announcePushWaiting,
    announceEnded: announceStreamsEnded,
    listen(handlers) {
      const listener = new NoticeListener(url, pushNoticeChannel, {
        notice: (payload) => {
          if (payload.startsWith(endedNoticePrefix))
            handlers.ended(idsIn(payload.slice(endedNoticePrefix.length)));
          else handlers.waiting(idsIn(payload));
        },
        listening: () => handlers.resync(),
        error: (error) => handlers.error(error),
      });
      listener.start();
      return () => listener.close();
    },
  };
}
