/*
 * Shows the updates held by the shared emergencyUpdates signal as a bar fixed to the top of the
 * screen. The held entries are decoded again on each render, and the bar is gone when none can be
 * shown. "Tutup" calls dismiss on the signal without naming an update, so lines are not closed one
 * by one.
 */
import { useSyncExternalStore } from 'react';
import { EmergencyUpdate } from '../../data/model/emergency/emergency_update';
import {
  emergencyUpdates,
  type EmergencyAlertData,
} from '../../platform/notifications/emergency_alert_signal';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { ReadableColors } from '../component/readable_colors';

/**
 * An entry that cannot be decoded becomes an empty array, which flatMap drops: three entries with
 * a bad second one give two updates, still in order.
 */
function updatesOf(data: readonly EmergencyAlertData[]): EmergencyUpdate[] {
  return data.flatMap((d) => {
    try {
      return [EmergencyUpdate.fromJson(d)];
    } catch (error) {
      console.warn('Emergency update not shown', error);
      return [];
    }
  });
}

/**
 * What became of an alert, over the top of every screen: who is on his way, who in the
 * operations room has it, and that it is over. The one who called for help is told first of all.
 */
export function EmergencyUpdateView() {
  const data = useSyncExternalStore(
    (listener) => emergencyUpdates.subscribe(listener),
    () => emergencyUpdates.current,
  );
  const updates = updatesOf(data);
  if (updates.length === 0) return null;
  // One 'selesai' among the updates turns the whole bar from red to white, whatever the others
  // say.
  const over = updates.some((u) => u.kind === 'selesai');
  // The z-index of 900 is below the emergency alert's 1000, so within one stacking context that
  // dialog covers this bar.
  return (
    <div
      role="status"
      data-testid="emergency-update"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 900,
        padding: '12px 16px',
        background: over ? AppColors.white : ReadableColors.red,
        color: over ? AppColors.text : AppColors.white,
        boxShadow: `0 2px 8px ${AppColors.shadowBoxColor}`,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
      }}
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1 }}>
        {updates.map((u, i) => (
          <li key={i} style={{ ...TextThemeHelper.styleSubtitle1, color: 'inherit', margin: 0 }}>
            {u.text}
          </li>
        ))}
      </ul>
      <button
        type="button"
        onClick={() => emergencyUpdates.dismiss()}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Tutup
      </button>
    </div>
  );
}
