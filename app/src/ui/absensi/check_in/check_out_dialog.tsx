/*
 * Asks the guard to confirm a check-out and shows when he checked in and how long ago that was.
 * Each one-second tick redraws the dialog and reads the stored check-in time again, so the elapsed
 * time keeps running while it is open. Confirming closes the dialog before handing control to the
 * parent, which does the actual check-out.
 */
import { useEffect, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import type { ShiftCustomer } from '../../../data/model/absensi/customer';
import { AppColors } from '../../../res/colors';
import { PrimaryButton } from '../../../res/view/primary_button';
import { TextOnlyButton } from '../../../res/view/text_only_button';
import { DateFormatUtils, DateLongUtils } from '../../../utils/date_utils';
import { ReadableColors } from '../../component/readable_colors';
import { AttendanceDialog, dialogText, useSecondTicks } from './attendance_dialog';

export interface CheckOutDialogProps {
  shift: ShiftCustomer;
  /** Runs after the dialog has closed. */
  onConfirm: () => void;
  onClose: () => void;
}

/** Confirms a check-out, showing the stored check-in time and how long ago it was. */
export function CheckOutDialog({ shift, onConfirm, onClose }: CheckOutDialogProps) {
  const { accountStore } = useAppProvider();
  const ticks = useSecondTicks();
  // Null until the first read succeeds; the times are hidden meanwhile, but the question and both
  // buttons are there from the start.
  const [checkIn, setCheckIn] = useState<Date | null>(null);
  useEffect(() => {
    // Each tick or unmount runs the cleanup below, which marks this read as outdated. A result
    // that arrives afterwards is dropped instead of overwriting a newer one. A failed read is only
    // logged and keeps the last time shown.
    let live = true;
    accountStore.getCheckInFormatted().then(
      (date) => live && setCheckIn(date),
      (error: unknown) => console.debug('stored check-in time unreadable', error),
    );
    return () => {
      live = false;
    };
  }, [accountStore, ticks]);
  return (
    <AttendanceDialog
      title="Konfirmasi Check Out"
      titleColor={AppColors.primary}
      onDismiss={onClose}
    >
      {checkIn ? (
        <>
          <p
            data-testid="check-out-times"
            style={{ ...dialogText, color: ReadableColors.red, whiteSpace: 'pre-line' }}
          >
            {`Check In : ${DateFormatUtils.ofPattern('MM/dd/yyyy HH:mm:ss').format(checkIn)}\n${shift.checkOutHour}`}
          </p>
          <p data-testid="elapsed-time" style={dialogText}>
            {`(Rentang waktu ${DateLongUtils.formatElapsedTime(DateLongUtils.secondsBetween(checkIn, new Date()))})`}
          </p>
        </>
      ) : null}
      <p style={dialogText}>Apakah Anda yakin untuk melanjutkan?</p>
      <PrimaryButton
        label="Konfirmasi Check Out"
        backgroundColor={ReadableColors.red}
        onPress={() => {
          onClose();
          onConfirm();
        }}
      />
      <TextOnlyButton label="Batal" textColor={AppColors.grey} onPress={onClose} />
    </AttendanceDialog>
  );
}
