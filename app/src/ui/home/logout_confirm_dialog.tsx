/*
 * Shows a modal question and reports the choice through two callbacks. It holds no open or closed
 * state: the caller mounts it to ask and has to take it away on either answer. Dismissing the
 * barrier, Escape and the cancel button all end in `onCancel`; only the confirm button leads to
 * `onConfirm`.
 */
import { useEffect, useRef } from 'react';
import { AppColors } from '../../res/colors';
import { DialogBarrier } from '../../utils/dialog_barrier';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/**
 * Spread first in both buttons, so the colours they add after it win over any in the text style.
 */
const actionStyle = {
  ...TextThemeHelper.styleButton,
  minWidth: 88,
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  borderRadius: 9,
  cursor: 'pointer',
} as const;

/** Asks before signing out: one tap on LOGOUT in a pocket would otherwise end the session. */
export function LogoutConfirmDialog({
  onConfirm,
  onCancel,
}: {
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus goes to the cancel button once, on mounting, so Enter pressed right away cancels. It
  // also puts the focus inside the dialog, where the Escape handler can hear the key.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <DialogBarrier onDismiss={onCancel} padding={40}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="logout-confirm-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onCancel();
        }}
        style={{
          background: AppColors.white,
          borderRadius: 8,
          padding: '24px 24px 12px',
          width: '100%',
          maxWidth: 320,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        }}
      >
        <h2 id="logout-confirm-title" style={{ ...TextThemeHelper.styleHeadline5, margin: 0 }}>
          Keluar dari akun?
        </h2>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
          <button
            ref={cancel}
            type="button"
            onClick={onCancel}
            style={{ ...actionStyle, background: 'transparent', color: AppColors.primary }}
          >
            Batal
          </button>
          <button
            type="button"
            onClick={onConfirm}
            style={{ ...actionStyle, background: AppColors.primary, color: AppColors.white }}
          >
            LOGOUT
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}
