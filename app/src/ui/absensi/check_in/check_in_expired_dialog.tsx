/*
 * Shows checkInWindowRule in an AttendanceDialog as a plain notice without a confirm action.
 */
import { PrimaryButton } from '../../../res/view/primary_button';
import { checkInWindowRule } from '@korvane/domain/check_in_window';
import { ReadableColors } from '../../component/readable_colors';
import { AttendanceDialog, dialogText } from './attendance_dialog';

/** Tells the guard the chosen shift's check-in window is closed. */
export function CheckInExpiredDialog({ onClose }: { onClose: () => void }) {
  // The OK button, a tap outside and Escape all run the same onClose, so each way out leaves the
  // attendance untouched.
  return (
    <AttendanceDialog
      title="Maaf, Anda belum bisa melakukan Check In"
      titleColor={ReadableColors.red}
      onDismiss={onClose}
    >
      <p style={dialogText}>{checkInWindowRule}</p>
      <PrimaryButton label="OK" onPress={onClose} />
    </AttendanceDialog>
  );
}
