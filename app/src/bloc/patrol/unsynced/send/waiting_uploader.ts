import type { WaitingItem } from '../../../../data/model/patroli/waiting_item';
import {
  browserBackgroundUpload,
  type BackgroundUpload,
} from '../../../../platform/background_sync/background_upload';
import { onWaitingChangedElsewhere } from '../../../../platform/background_sync/upload_news';
import type { Connectivity } from '../../../../platform/connectivity/connectivity';
import { uploadWaiting, type WaitingUploadDeps } from './upload_waiting';

export interface RetryTimes {
  /** The wait before the next pass while all is well, and the first wait after a failure. */
  readonly firstMs: number;
  /** The longest wait between passes, however often they fail. */
  readonly maxMs: number;
}

const defaultBackgroundUpload = browserBackgroundUpload();

export const defaultRetryTimes: RetryTimes = { firstMs: 30_000, maxMs: 10 * 60_000 };

export interface WaitingUploaderDeps extends WaitingUploadDeps {
  readonly connectivity: Connectivity;
  readonly retry?: RetryTimes;
  /** Asked to send what a pass leaves waiting, should the app be closed before the next one. */
  readonly backgroundUpload?: BackgroundUpload;
  /** Hears that the worker (or another page) sent or judged waiting items. */
  readonly changedElsewhere?: (listener: () => void) => () => void;
}

/** What the home screen shows: how many items wait, and whether they are being sent now. */
export interface WaitingStatus {
  readonly uploading: boolean;
  readonly waiting: number;
}

/**
 * Sends the waiting scans and reports by itself while the app is open: when the network returns, and
 * again and again after a wait that doubles while passes fail, so a phone out of reach all
 * night does not keep its radio busy. The upload screen's button still works beside it; both
 * share one queue of passes.
 */
export class WaitingUploader {
  private readonly retry: RetryTimes;
  private readonly listeners = new Set<(status: WaitingStatus) => void>();
  private status: WaitingStatus = { uploading: false, waiting: 0 };
  private delay: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopConnectivity: (() => void) | null = null;
  private stopHearing: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;

  constructor(private readonly deps: WaitingUploaderDeps) {
    this.retry = deps.retry ?? defaultRetryTimes;
    this.delay = this.retry.firstMs;
  }

  get current(): WaitingStatus {
    return this.status;
  }

  /** The wait before the next pass by itself. */
  get nextDelayMs(): number {
    return this.delay;
  }

  onStatus(listener: (status: WaitingStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.stopConnectivity = this.deps.connectivity.onConnectivityChanged((kind) => {
      if (kind === 'none') return;
      // A returning network is the best moment there is: no reason to wait out a backoff.
      this.delay = this.retry.firstMs;
      void this.runNow();
    });
    // The worker's upload with the app in the background changes what the badge counts.
    this.stopHearing = (this.deps.changedElsewhere ?? onWaitingChangedElsewhere)(
      () => void this.recount(),
    );
    void this.runNow();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.stopHearing?.();
    this.stopHearing = null;
  }

  /** Reads how many wait again, without sending (an item may have been kept meanwhile). */
  async recount(): Promise<void> {
    if (this.running) return;
    try {
      const waiting = await this.deps.queue.count();
      if (!this.running) this.publish({ uploading: false, waiting });
    } catch (error) {
      this.deps.log(`waiting items not counted: ${String(error)}`);
    }
  }

  /** One pass now, unless one runs already; resolves when the pass (either one) is over. */
  runNow(): Promise<void> {
    this.running ??= this.pass().finally(() => {
      this.running = null;
      this.schedule();
    });
    return this.running;
  }

  private async pass(): Promise<void> {
    clearTimeout(this.timer);
    let items: WaitingItem[];
    try {
      items = await this.deps.queue.readAll();
    } catch (error) {
      this.deps.log(`waiting items not read: ${String(error)}`);
      return;
    }
    this.publish({ uploading: false, waiting: items.length });
    const sendable = items.some((item) => item.refusal === null);
    if (!sendable || this.stopped) return;
    try {
      if ((await this.deps.connectivity.checkConnectivity()) === 'none') {
        this.sendLater();
        return;
      }
    } catch {
      // Not knowing is no reason not to try.
    }
    this.publish({ uploading: true, waiting: items.length });
    const pass = await uploadWaiting(this.deps, items, (progress) =>
      this.publish({ uploading: true, waiting: progress.waiting }),
    );
    this.delay = pass.failed > 0 ? Math.min(this.delay * 2, this.retry.maxMs) : this.retry.firstMs;
    if (pass.failed > 0) this.sendLater();
    this.publish({ uploading: false, waiting: pass.waiting });
  }

  /** Should the app be closed before the next pass, the browser still sends what is left. */
  private sendLater(): void {
    void (this.deps.backgroundUpload ?? defaultBackgroundUpload).request();
  }

  private schedule(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.runNow(), this.delay);
  }

  private publish(status: WaitingStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}
