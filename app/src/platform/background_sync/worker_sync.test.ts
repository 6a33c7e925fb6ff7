// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WAITING_UPLOADS_TAG } from './background_upload';
import { onBackgroundUpload, UploadsLeftError, type BackgroundPass } from './worker_sync';

/** Fires one event of `type` at a worker scope listening with `pass`; answers what it waited on. */
function fire(type: string, tag: string, outcome: BackgroundPass): Promise<unknown> | null {
  // A plain `EventTarget` suffices because `onBackgroundUpload` calls only `addEventListener` on
  // the scope.
  const scope = new EventTarget();
  onBackgroundUpload(scope as unknown as ServiceWorkerGlobalScope, async () => outcome);
  let waited: Promise<unknown> | null = null;
  const event = Object.assign(new Event(type), {
    tag,
    waitUntil: (promise: Promise<unknown>) => (waited = promise),
  });
  // Listeners run synchronously inside `dispatchEvent`, so `waited` is already set on return; it
  // stays null when the listener returned before `waitUntil`.
  scope.dispatchEvent(event);
  return waited;
}

describe('the worker woken for the waiting uploads', () => {
  // The same 'retry' settles differently by event type: only the 'sync' listener is registered
  // with `failWhenLeft` true, so its promise rejects, while 'periodicsync' drops the outcome and
  // resolves with undefined.
  it.each([
    ['sync', 'done', 'resolves'],
    ['sync', 'retry', 'rejects'],
    ['periodicsync', 'done', 'resolves'],
    ['periodicsync', 'retry', 'resolves'],
  ] as const)('a %s whose pass is %s %s', async (type, outcome, settles) => {
    const waited = fire(type, WAITING_UPLOADS_TAG, outcome);
    expect(waited).not.toBeNull();
    if (settles === 'rejects') await expect(waited).rejects.toBeInstanceOf(UploadsLeftError);
    else await expect(waited).resolves.toBeUndefined();
  });

  it('leaves a sync of another tag alone', () => {
    // The tag is compared before the pass starts, so even 'retry' produces no promise here.
    expect(fire('sync', 'something-else', 'retry')).toBeNull();
  });
});
