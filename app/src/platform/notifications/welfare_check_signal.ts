/** The data map of a pushed welfare check, as it arrived. */
export type WelfareCheckData = Readonly<Record<string, unknown>>;

/** The "type" of a message's data that asks the guard whether he is safe. */
export const WELFARE_CHECK_TYPE = 'welfare_check';

/** The notification's action that answers "SAYA AMAN" without opening the app. */
export const WELFARE_SAFE_ACTION = 'saya-aman';

export function isWelfareCheckData(data: Readonly<Record<string, unknown>> | null): boolean {
  return data !== null && data['type'] === WELFARE_CHECK_TYPE;
}

/** The tag of a check's notification: its own, so that no other notification replaces it. */
export function welfareNotificationTag(checkId: unknown): string {
  return `korvane-welfare-${String(checkId)}`;
}

/**
 * The welfare check the app shows over every screen until it is answered. It is held here,
 * not in a screen, because a tap may bring one before any screen is drawn.
 */
export class WelfareCheckSignal {
  private shown: WelfareCheckData | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): WelfareCheckData | null {
    return this.shown;
  }

  raise(data: WelfareCheckData): void {
    this.shown = data;
    this.notify();
  }

  dismiss(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const welfareChecks = new WelfareCheckSignal();
