import { ShownMessageSignal } from './shown_message_signal';
/** The data map of a pushed emergency alert, as it arrived. */
export type EmergencyAlertData = Readonly<Record<string, unknown>>;

/** The "type" of a message's data that makes it an emergency alert. */
export const EMERGENCY_MESSAGE_TYPE = 'emergency';

export function isEmergencyData(data: Readonly<Record<string, unknown>> | null): boolean {
  return data !== null && data['type'] === EMERGENCY_MESSAGE_TYPE;
}

/** The emergency alert the app shows over every screen, until the user closes it. */
export class EmergencyAlertSignal extends ShownMessageSignal<EmergencyAlertData> {}

export const emergencyAlerts = new EmergencyAlertSignal();

/** The "type" of a message's data that says what became of an alert. */
export const EMERGENCY_UPDATE_TYPE = 'emergency_update';

export function isEmergencyUpdateData(data: Readonly<Record<string, unknown>> | null): boolean {
  return data !== null && data['type'] === EMERGENCY_UPDATE_TYPE;
}

/**
 * What became of alerts, as it arrived (help on its way, taken by the operations room, over),
 * newest last, until the user closes it. A message that comes twice (stream and push) counts once.
 */
export class EmergencyUpdateSignal {
  private shown: readonly EmergencyAlertData[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly EmergencyAlertData[] {
    return this.shown;
  }

  add(data: EmergencyAlertData): void {
    const same = (d: EmergencyAlertData) => JSON.stringify(d) === JSON.stringify(data);
    if (this.shown.some(same)) return;
    this.shown = [...this.shown, data];
    this.notify();
  }

  dismiss(): void {
    if (this.shown.length === 0) return;
    this.shown = [];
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

export const emergencyUpdates = new EmergencyUpdateSignal();
