/*
 * Draws the attendance form and turns a confirmed dialog into a check-in or check-out request. The
 * stored checked-in flag decides which half is drawn: pickers with CHECK IN, or the stored details
 * with CHECK OUT. Choosing a status loads the shifts through ShiftBloc, whose listener fills the
 * shift picker. Pressing an action opens a dialog, confirming it first fetches the device
 * position, and only then does the matching bloc receive its event. Failures come back through
 * bloc listeners as message dialogs.
 */
import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { CheckInBloc } from '../../../bloc/attendance/check_in/check_in_bloc';
import { CheckInNow } from '../../../bloc/attendance/check_in/check_in_event';
import { CheckInError, CheckInLoading } from '../../../bloc/attendance/check_in/check_in_state';
import { canConfirmCheckIn } from '../../../bloc/attendance/check_in/check_in_window';
import { CheckOutBloc } from '../../../bloc/attendance/check_out/check_out_bloc';
import { CheckOutNow } from '../../../bloc/attendance/check_out/check_out_event';
import {
  CheckOutError,
  CheckOutLoading,
  CheckOutSuccess,
} from '../../../bloc/attendance/check_out/check_out_state';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { ShiftBloc } from '../../../bloc/shift/shift_bloc';
import { LoadShift } from '../../../bloc/shift/shift_event';
import { ShiftSuccess } from '../../../bloc/shift/shift_state';
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import type { Position } from '../../../platform/location';
import { AppColors } from '../../../res/colors';
import { LabeledDropdown } from '../../../res/view/labeled_dropdown';
import { LabeledText } from '../../../res/view/labeled_text';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { DialogUtils } from '../../../utils/dialog_utils';
import { CustomerText } from '../../component/customer_text';
import { ShiftText } from '../../component/shift_text';
import { ReadableColors } from '../../component/readable_colors';
import { useFreshRead } from '../../component/use_fresh_read';
import { GetLocationView, requestMyLocation } from '../../location/get_location_view';
import { AttendanceActionButton } from './attendance_action_button';
import { CheckInDialog } from './check_in_dialog';
import { CheckInExpiredDialog } from './check_in_expired_dialog';
import { CheckOutDialog } from './check_out_dialog';

/**
 * One value holds the open dialog, so two can never show together; null means none is open.
 */
type OpenDialog = 'checkIn' | 'checkOut' | 'expired' | null;

/** Said in place of the shift list on a day the roster has the guard off. */
export const dayOffText = 'Anda libur hari ini';

/** Told when the confirmed action cannot go out because the device gives no position. */
export const noPositionMessage = 'Lokasi tidak ditemukan. Aktifkan GPS lalu coba lagi';

/** The status stored at check-in ("STATUS KEHADIRAN"), read again on every draw. */
function CheckedInView() {
  // The status row is left out until the read is ready, since status.value is only used after
  // that.
  const status = useFreshRead((store) => store.getCheckedIn());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <CustomerText />
      <ShiftText />
      {status.ready ? <LabeledText label="STATUS KEHADIRAN" value={status.value.name} /> : null}
    </div>
  );
}

/** The attendance status and shift pickers, the check-in and check-out actions. */
function CheckInOutContent() {
  const provider = useAppProvider();
  const { accountStore, absensiRepository, userRepository } = provider;
  const shiftBloc = useBloc(() => new ShiftBloc(accountStore));
  const checkInBloc = useBloc(
    () => new CheckInBloc(absensiRepository, userRepository, accountStore),
  );
  const checkOutBloc = useBloc(
    () => new CheckOutBloc(absensiRepository, userRepository, accountStore),
  );
  const [status, setStatus] = useState(AbsenStatus.defaultStatus);
  const [shifts, setShifts] = useState<readonly ShiftCustomer[]>([ShiftCustomer.shiftNotFound]);
  const [shift, setShift] = useState(ShiftCustomer.shiftNotFound);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [dayOff, setDayOff] = useState(false);
  // Read from the account store rather than derived from the check-in and check-out states, so the
  // screen also opens on the right half when the check-in happened earlier.
  const checkedIn = useFreshRead((store) => store.isCheckedIn());
  // From the confirmation until the state machine takes over with its own loading state.
  const [locating, setLocating] = useState(false);
  const checkInState = useBlocState(checkInBloc);
  const checkOutState = useBlocState(checkOutBloc);
  // Spans the whole request: locating covers the wait for a position, the two loading states cover
  // the bloc's own work. Both action buttons receive it.
  const busy =
    locating || checkInState instanceof CheckInLoading || checkOutState instanceof CheckOutLoading;

  useBlocListener(shiftBloc, (state) => {
    // States other than success leave the current list, selection and day-off flag as they were.
    if (!(state instanceof ShiftSuccess)) return;
    // A site without shifts offers the "no shift found" entry, on which no window opens.
    const offered = state.shifts.length > 0 ? state.shifts : [ShiftCustomer.shiftNotFound];
    setShifts(offered);
    // The selection moves to the first entry with every new list, because the previously chosen
    // shift need not be in it. With three shifts loaded the first is selected; with none,
    // shiftNotFound is both the list and the selection.
    setShift(offered[0]);
    setDayOff(state.dayOff);
  });
  useBlocListener(checkInBloc, (state) => {
    if (state instanceof CheckInError) {
      void DialogUtils.showMessageDialog(state.message ?? 'Tidak dapat check in');
    }
  });
  useBlocListener(checkOutBloc, (state) => {
    if (state instanceof CheckOutSuccess) {
      // Puts the form back to its unchosen status, so the next check-in starts with the shift
      // picker hidden and the CHECK IN button disabled.
      setStatus(AbsenStatus.defaultStatus);
    }
    if (state instanceof CheckOutError) {
      void DialogUtils.showMessageDialog(state.message ?? 'Tidak dapat check out');
    }
  });

  const chooseStatus = (chosen: AbsenStatus) => {
    setStatus(chosen);
    if (chosen === AbsenStatus.pengganti) {
      // A substitute is not offered the shifts of LoadShift; list and selection are both set to
      // the placeholder so that they stay in step. dayOff keeps its last value here, which is why
      // the drawing below tests for pengganti before it shows the day-off text.
      setShifts([ShiftCustomer.pleaseChooseCustomer]);
      setShift(ShiftCustomer.pleaseChooseCustomer);
    } else {
      shiftBloc.add(new LoadShift());
    }
  };

  // Runs send with the device position, or shows noPositionMessage when there is none. The failure
  // handler is the second argument of then, so it answers only for requestMyLocation: an exception
  // thrown by send is not reported as a missing position. The finally step comes after either
  // outcome, so locating cannot stay set after a refusal, and after a success the event has
  // already been handed to the bloc.
  const withPosition = (what: string, send: (position: Position) => void) => {
    setLocating(true);
    requestMyLocation()
      .then(send, (error: unknown) => {
        console.debug(`no position for ${what}`, error);
        void DialogUtils.showMessageDialog(noPositionMessage);
      })
      .finally(() => setLocating(false));
  };

  // Status and shift come in as arguments and are held while the position is awaited, so the event
  // carries what the dialog showed at confirmation, even if the pickers change meanwhile.
  const confirmCheckIn = (chosenStatus: AbsenStatus, chosenShift: ShiftCustomer) =>
    withPosition('check in', (position) =>
      checkInBloc.add(new CheckInNow(position, chosenStatus, chosenShift)),
    );

  const confirmCheckOut = () =>
    withPosition('check out', (position) => checkOutBloc.add(new CheckOutNow(position)));

  // Three cases: null while the flag is still being read, then true or false. Null draws neither
  // the form nor a button, so a guard who is checked in does not briefly see CHECK IN.
  const isCheckedIn = checkedIn.ready ? checkedIn.value : null;
  return (
    <>
      <section data-testid="attendance-panel" style={{ background: AppColors.white, padding: 16 }}>
        {isCheckedIn === null ? null : isCheckedIn ? (
          <CheckedInView />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <LabeledDropdown
              label="STATUS KEHADIRAN"
              items={AbsenStatus.allStatus}
              value={status}
              onChange={chooseStatus}
            />
            {status === AbsenStatus.defaultStatus ? null : dayOff &&
              status !== AbsenStatus.pengganti ? (
              <p data-testid="day-off" role="status" style={{ margin: 0, fontWeight: 600 }}>
                {dayOffText}
              </p>
            ) : (
              <LabeledDropdown label="SHIFT" items={shifts} value={shift} onChange={setShift} />
            )}
          </div>
        )}
      </section>
      <hr style={{ border: 'none', borderTop: `1px solid ${AppColors.divider}`, margin: 0 }} />
      <div style={{ padding: 16 }}>
        {isCheckedIn === null ? null : isCheckedIn ? (
          <AttendanceActionButton
            label="CHECK OUT"
            backgroundColor={ReadableColors.red}
            enabled
            busy={busy}
            onPress={() => setDialog('checkOut')}
          />
        ) : (
          <AttendanceActionButton
            label="CHECK IN"
            backgroundColor={AppColors.primary}
            enabled={status !== AbsenStatus.defaultStatus}
            busy={busy}
            onPress={() => setDialog(canConfirmCheckIn(status, shift) ? 'checkIn' : 'expired')}
          />
        )}
      </div>
      {dialog === 'checkIn' ? (
        <CheckInDialog
          shift={shift}
          status={status}
          onClose={() => setDialog(null)}
          onConfirm={() => confirmCheckIn(status, shift)}
        />
      ) : null}
      {dialog === 'checkOut' ? (
        <CheckOutDialog shift={shift} onClose={() => setDialog(null)} onConfirm={confirmCheckOut} />
      ) : null}
      {dialog === 'expired' ? <CheckInExpiredDialog onClose={() => setDialog(null)} /> : null}
    </>
  );
}

/** "/check-in-out": where a guard checks in and out. */
export function CheckInOutScreen() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: AppColors.background,
      }}
    >
      <MainAppBar title="Absensi" />
      <GetLocationView>
        <CheckInOutContent />
      </GetLocationView>
    </div>
  );
}
