import type { ReactNode } from 'react';

/** The dimmed screen behind a dialog, the dialog centred on it; a tap on the dim dismisses. */
export function DialogBarrier({
  onDismiss,
  padding,
  children,
}: {
  onDismiss: () => void;
  /** The least room left between the dialog and the screen's edges. */
  padding: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding,
        zIndex: 1000,
      }}
    >
      {children}
    </div>
  );
}
