/*
 * Asks before a deletion and reports the answer through two callbacks: the barrier, Escape and
 * "Batal" call `onClose` alone, while "Hapus" calls both; the caller does the deleting and
 * unmounts the dialog.
 */
import { AppColors } from '../../../res/colors';
import { PrimaryButton } from '../../../res/view/primary_button';
import { TextOnlyButton } from '../../../res/view/text_only_button';
import { DialogBarrier } from '../../../utils/dialog_barrier';
import { TextThemeHelper } from '../../../utils/text_theme_utils';

export interface DeleteConfirmDialogProps {
  onConfirm: () => void;
  onClose: () => void;
}

/** A waiting item may be a guard's only record of a round: removing it is asked first. */
export function DeleteConfirmDialog({ onConfirm, onClose }: DeleteConfirmDialogProps) {
  return (
    <DialogBarrier onDismiss={onClose} padding={24}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Hapus data ini?"
        onKeyDown={(event) => {
          // Key events bubble up from the focused button to this element, so one handler here
          // serves both buttons.
          if (event.key === 'Escape') onClose();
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
        }}
      >
        <h2 style={{ ...TextThemeHelper.styleHeadline5, margin: 0 }}>Hapus data ini?</h2>
        <PrimaryButton
          label="Hapus"
          backgroundColor={AppColors.red}
          onPress={() => {
            // Closing comes first, so the dialog is on its way out before the deletion starts. A
            // caller that clears the chosen item in `onClose` must therefore have it captured for
            // `onConfirm`, as the unsynced screen's closure does.
            onClose();
            onConfirm();
          }}
        />
        <TextOnlyButton label="Batal" textColor={AppColors.grey} onPress={onClose} />
      </div>
    </DialogBarrier>
  );
}
