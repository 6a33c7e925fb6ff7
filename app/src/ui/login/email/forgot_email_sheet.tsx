/*
 * Shows a modal panel at the bottom of the screen over a dimmed backdrop, with three ways out: the
 * button, the Escape key and a click on the backdrop. Each just calls `onClose`; the sheet keeps
 * no open flag, so the parent must stop rendering it.
 */
import { useEffect, useRef } from 'react';
import { PrimaryButton } from '../../../res/view/primary_button';
import { TextThemeHelper } from '../../../utils/text_theme_utils';

/** The bottom sheet "Lupa Email?": tells whom to ask, and closes. */
export function ForgotEmailSheet({ onClose }: { onClose: () => void }) {
  const close = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus has to land inside the dialog, because the Escape handler sits there and hears only
    // keys pressed within it.
    close.current?.querySelector('button')?.focus();
  }, []);
  return (
    <div
      onClick={(event) => {
        // Clicks inside the panel bubble up here too, but with a different target, so they don't
        // close the sheet.
        if (event.target === event.currentTarget) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'flex-end',
        zIndex: 10,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="forgot-email-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
        style={{
          width: '100%',
          background: '#FFFFFF',
          borderRadius: '8px 8px 0 0',
          boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.25)',
          padding: 24,
          color: '#272727',
        }}
      >
        <h2 id="forgot-email-title" style={{ ...TextThemeHelper.styleHeadline5, margin: 0 }}>
          Lupa Email?
        </h2>
        <p style={{ ...TextThemeHelper.styleBody, margin: '16px 0' }}>
          Silakan hubungi admin untuk mendapatkan info email Anda
        </p>
        <div ref={close}>
          <PrimaryButton label="Tutup" onPress={onClose} />
        </div>
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
}
