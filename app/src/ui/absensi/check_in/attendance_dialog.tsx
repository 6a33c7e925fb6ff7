import { useEffect, useReducer, type ReactNode } from 'react';
import { AppColors } from '../../../res/colors';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { DialogBarrier } from '../../../utils/dialog_barrier';

export interface AttendanceDialogProps {
  title: string;
  titleColor: string;
  /** Tapping outside the dialog (or Escape) closes it without confirming. */
  onDismiss: () => void;
  children: ReactNode;
}

/** The white, rounded frame of the attendance confirmations, over a dimmed screen. */
export function AttendanceDialog({
  title,
  titleColor,
  onDismiss,
  children,
}: AttendanceDialogProps) {
  return (
    <DialogBarrier onDismiss={onDismiss} padding={24}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onDismiss();
        }}
        style={{
          background: AppColors.white,
          borderRadius: 16,
          padding: '24px 20px 12px',
          width: '100%',
          maxWidth: 340,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          textAlign: 'center',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        }}
      >
        <h2 style={{ ...TextThemeHelper.styleHeadline5, color: titleColor, margin: 0 }}>{title}</h2>
        {children}
      </div>
    </DialogBarrier>
  );
}

/** Redraws the calling dialog once a second for as long as it is open. */
export function useSecondTicks(): number {
  const [ticks, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  return ticks;
}

export const dialogText = { ...TextThemeHelper.styleBody, margin: 0 } as const;
