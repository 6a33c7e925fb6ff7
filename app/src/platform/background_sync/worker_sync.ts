/// <reference lib="webworker" />
import { WAITING_UPLOADS_TAG } from './background_upload';

/** How a pass of the waiting uploads ended: all it could send is gone, or some may go later. */
export type BackgroundPass = 'done' | 'retry';

/** The upload left items that may go later; failing the event makes the browser try again. */
export class UploadsLeftError extends Error {
  constructor() {
    super('Waiting items left to send later');
    this.name = 'UploadsLeftError';
  }
}

// Neither event is in TypeScript's worker library yet.
interface SyncEventLike extends ExtendableEvent {
  readonly tag: string;
}

/**
 * Runs `pass` whenever the browser wakes the worker for the waiting uploads: a one-off sync
 * once the network is there, and the periodic one where the browser grants it. A one-off sync
 * whose pass leaves items to try fails, so the browser runs it again later; a periodic one
 * simply comes again.
 */
export function onBackgroundUpload(
  scope: ServiceWorkerGlobalScope,
  pass: (event: ExtendableEvent) => Promise<BackgroundPass>,
): void {
  const listen = (type: 'sync' | 'periodicsync', failWhenLeft: boolean) =>
    scope.addEventListener(type, (event) => {
      const sync = event as SyncEventLike;
      if (sync.tag !== WAITING_UPLOADS_TAG) return;
      sync.waitUntil(
        pass(sync).then((outcome) => {
          if (outcome === 'retry' && failWhenLeft) throw new UploadsLeftError();
        }),
      );
    });
  listen('sync', true);
  listen('periodicsync', false);
}
