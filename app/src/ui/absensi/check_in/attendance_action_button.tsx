import { AppColors } from '../../../res/colors';
import { disabledButtonBackground } from '../../../res/view/primary_button';
import { ProgressIndicator } from '../../../res/view/progress_indicator';

export interface AttendanceActionButtonProps {
  label: string;
  backgroundColor: string;
  enabled: boolean;
  /** Set from the confirmation until the back office has answered: the button shows it. */
  busy: boolean;
  onPress: () => void;
}

/**
 * "CHECK IN" / "CHECK OUT". While busy the button keeps its place and label, turns inert and
 * spins, so the guard sees his tap was taken and cannot send a second check-in meanwhile.
 */
export function AttendanceActionButton({
  label,
  backgroundColor,
  enabled,
  busy,
  onPress,
}: AttendanceActionButtonProps) {
  const active = enabled && !busy;
  return (
    <button
      type="button"
      className="korvane-button"
      disabled={!active}
      aria-busy={busy || undefined}
      onClick={active ? onPress : undefined}
      style={{
        borderRadius: 9,
        gap: 12,
        background: enabled ? backgroundColor : disabledButtonBackground,
        color: enabled ? AppColors.white : AppColors.text,
        opacity: busy ? 0.85 : 1,
      }}
    >
      {busy ? <ProgressIndicator color={AppColors.white} size={20} /> : null}
      {label}
    </button>
  );
}
