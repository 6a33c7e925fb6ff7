import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useStackListener } from '../platform/navigation';
import { AppColors } from '../res/colors';
import { TextThemeHelper } from './text_theme_utils';
import { overlayStore, type MessageDialogEntry } from './overlay_store';
import { DialogBarrier } from './dialog_barrier';

function MessageDialog({ dialog, isTop }: { dialog: MessageDialogEntry; isTop: boolean }) {
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (isTop) ok.current?.focus();
  }, [isTop]);
  return (
    <DialogBarrier onDismiss={() => dialog.finish()} padding={40}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`dialog-${dialog.id}`}
        onKeyDown={(event) => {
          if (event.key === 'Escape') dialog.finish();
        }}
        style={{
          background: AppColors.white,
          borderRadius: 8,
          padding: '24px 24px 8px',
          width: '100%',
          maxWidth: 320,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        }}
      >
        <h2
          id={`dialog-${dialog.id}`}
          style={{ ...TextThemeHelper.styleHeadline5, margin: 0, whiteSpace: 'pre-line' }}
        >
          {dialog.message}
        </h2>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button
            ref={ok}
            type="button"
            onClick={() => dialog.finish()}
            style={{
              border: 'none',
              background: 'transparent',
              color: AppColors.primary,
              font: "700 14px 'Montserrat', sans-serif",
              letterSpacing: 1.1,
              padding: '12px 16px',
              cursor: 'pointer',
            }}
          >
            OK
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/**
 * Draws the app's dialogs and snack bar above the screens. A dialog belongs to the screen it
 * was opened on, so any navigation closes it. Back closes it as a tap beside it does, running
 * its action (the screen it ends may be the one Back left); a screen opened above it, or a new
 * stack, closes it without, since its action would act on screens that are no longer its own.
 */
export function OverlayHost() {
  const { dialogs, snackBar } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
  );
  useStackListener((change) => {
    if (change.kind === 'pop') overlayStore.finishDialogs();
    else overlayStore.dismissDialogs();
  });
  return (
    <>
      {dialogs.map((dialog, i) => (
        <MessageDialog key={dialog.id} dialog={dialog} isTop={i === dialogs.length - 1} />
      ))}
      <div
        role="status"
        aria-live="polite"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          padding: 12,
          zIndex: 1100,
          pointerEvents: 'none',
        }}
      >
        {snackBar ? (
          <div
            key={snackBar.id}
            data-testid="snackbar"
            style={{
              background: AppColors.white,
              color: AppColors.darkBlue,
              borderRadius: 4,
              padding: '14px 16px',
              boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
              font: "400 14px/1.4 'Montserrat', sans-serif",
              pointerEvents: 'auto',
              overflowWrap: 'anywhere',
            }}
          >
            {snackBar.message}
          </div>
        ) : null}
      </div>
    </>
  );
}
