/*
 * Asks the guard to confirm a check-in before anything is sent. Depending on the status, the body
 * shows either the shift's check-in hour with an early or late colour, or a plain question naming
 * the status. It holds no state of its own: the parent passes in the status and shift, and a
 * one-second tick redraws the time values. Confirming closes the dialog and then hands control
 * back to the parent.
 */
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import type { ShiftCustomer } from '../../../data/model/absensi/customer';
import { AppColors } from '../../../res/colors';
import { PrimaryButton } from '../../../res/view/primary_button';
import { TextOnlyButton } from '../../../res/view/text_only_button';
import { ReadableColors } from '../../component/readable_colors';
import { AttendanceDialog, dialogText, useSecondTicks } from './attendance_dialog';

export interface CheckInDialogProps {
  shift: ShiftCustomer;
  status: AbsenStatus;
  /** Runs after the dialog has closed. */
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * Hadir and Pengganti get the time view; any other status, such as Sakit, gets the question with
 * its name.
 */
const showsTime = (status: AbsenStatus) =>
  status === AbsenStatus.hadir || status === AbsenStatus.pengganti;

/** Confirms a check-in, showing the current time against the shift's start. */
export function CheckInDialog({ shift, status, onConfirm, onClose }: CheckInDialogProps) {
  // The shift's time values read the clock, so each tick shows the current minute.
  useSecondTicks();
  return (
    <AttendanceDialog
      title="Konfirmasi Check In"
      titleColor={AppColors.primary}
      onDismiss={onClose}
    >
      {showsTime(status) ? (
        <>
          <p
            data-testid="check-in-hour"
            style={{
              ...dialogText,
              ...(shift.isEarly ? ReadableColors.earlyChip : ReadableColors.lateChip),
              alignSelf: 'center',
              fontWeight: 700,
              padding: '4px 12px',
              borderRadius: 16,
            }}
          >
            {shift.checkInHour}
          </p>
          <p data-testid="early-description" style={dialogText}>
            {shift.earlyDescription}
          </p>
          <p style={dialogText}>Apakah Anda yakin untuk melanjutkan?</p>
        </>
      ) : (
        <p style={dialogText}>
          Apakah Anda yakin untuk melakukan Check In dengan status{' '}
          <b style={{ color: AppColors.primary }}>{status.name}</b>?
        </p>
      )}
      <PrimaryButton
        label="Konfirmasi Check In"
        onPress={() => {
          // The parent's onClose only clears which dialog is open, so the status and shift bound
          // into onConfirm are still the ones shown here.
          onClose();
          onConfirm();
        }}
      />
      <TextOnlyButton label="Batal" textColor={AppColors.grey} onPress={onClose} />
    </AttendanceDialog>
  );
}
