/** The dialogs and the snack bar the app shows above its screens; drawn by `OverlayHost`. */
export interface MessageDialogEntry {
  readonly id: number;
  readonly message: string;
  /** Closes the dialog, then runs its action: "OK", a tap beside it, Escape and Back alike. */
  readonly finish: () => void;
  /** Closes it without its action, for a screen that was covered or replaced meanwhile. */
  readonly dismiss: () => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
}

export interface OverlayState {
  readonly dialogs: readonly MessageDialogEntry[];
  readonly snackBar: SnackBarEntry | null;
}

/** How long a snack bar stays, as on Android. */
export const snackBarDurationMs = 4000;

class OverlayStore {
  private current: OverlayState = { dialogs: [], snackBar: null };
  private readonly listeners = new Set<() => void>();
  /**
   * Dialogs and snack bars draw from this one counter, so an id is not reused between them.
   */
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  get state(): OverlayState {
    return this.current;
  }

  /**
   * An arrow property, so it keeps `this` when passed around detached. The caller must run the
   * returned function to stop being notified.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlayState => this.current;

  /**
   * A dialog whose `onOk` runs once, however the guard closes it: a dialog that ends a flow (a
   * report sent, a scan kept) must end it whichever way it goes, or the flow stays open behind
   * it and can be run a second time.
   */
  showDialog(message: string, onOk?: () => void): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (): boolean => {
        if (!this.current.dialogs.some((dialog) => dialog.id === id)) return false;
        this.set({ dialogs: this.current.dialogs.filter((dialog) => dialog.id !== id) });
        resolve();
        return true;
      };
      const finish = () => {
        if (close()) onOk?.();
      };
      const dismiss = () => void close();
      this.set({ dialogs: [...this.current.dialogs, { id, message, finish, dismiss }] });
    });
  }

  /** Closes every open dialog as Back closes one: each runs its action. */
  finishDialogs(): void {
    for (const dialog of [...this.current.dialogs]) dialog.finish();
  }

  /** Closes every open dialog without running its action. */
  dismissDialogs(): void {
    for (const dialog of [...this.current.dialogs]) dialog.dismiss();
  }

  showSnackBar(message: string): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    const id = this.nextId++;
    this.set({ snackBar: { id, message } });
    // The id ties the timer to its own message.
    this.snackTimer = setTimeout(() => this.hideSnackBar(id), snackBarDurationMs);
  }

  hideSnackBar(id?: number): void {
    // With snack bar 5 showing, `hideSnackBar(4)` does nothing, while a call without an id hides
    // whichever is showing.
    if (!this.current.snackBar || (id !== undefined && this.current.snackBar.id !== id)) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.set({ snackBar: null });
  }

  /**
   * Builds a new state object, so a snapshot taken earlier stays unchanged. Listeners run over a
   * copy, so one may unsubscribe during the round.
   */
  private set(change: Partial<OverlayState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
