import { useReducer, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { CheckInBloc } from '../../../bloc/attendance/check_in/check_in_bloc';
import { CheckInNow } from '../../../bloc/attendance/check_in/check_in_event';
import { CheckInError, CheckInSuccess } from '../../../bloc/attendance/check_in/check_in_state';
import { canConfirmCheckIn } from '../../../bloc/attendance/check_in/check_in_window';
import { CheckOutBloc } from '../../../bloc/attendance/check_out/check_out_bloc';
import { CheckOutNow } from '../../../bloc/attendance/check_out/check_out_event';
import { CheckOutError, CheckOutSuccess } from '../../../bloc/attendance/check_out/check_out_state';
import { useBloc, useBlocListener } from '../../../bloc/bloc_hooks';
import { ShiftBloc } from '../../../bloc/shift/shift_bloc';
import { LoadShift } from '../../../bloc/shift/shift_event';
import { ShiftSuccess } from '../../../bloc/shift/shift_state';
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import { AppColors } from '../../../res/colors';
import { LabeledDropdown } from '../../../res/view/labeled_dropdown';
import { LabeledText } from '../../../res/view/labeled_text';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { DialogUtils } from '../../../utils/dialog_utils';
import { CustomerText } from '../../component/customer_text';
import { ShiftText } from '../../component/shift_text';
import { useFreshRead } from '../../component/use_fresh_read';
import { GetLocationView, requestMyLocation } from '../../location/get_location_view';
import { CheckInDialog } from './check_in_dialog';
import { CheckInExpiredDialog } from './check_in_expired_dialog';
import { CheckOutDialog } from './check_out_dialog';

type OpenDialog = 'checkIn' | 'checkOut' | 'expired' | null;

/** The status stored at check-in ("STATUS KEHADIRAN"), read again on every draw. */
function CheckedInView() {
  const { accountStore } = useAppProvider();
  const status = useFreshRead(() => accountStore.getCheckedIn());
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
  // The checked-in question is asked anew on every draw; this forces one.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const checkedIn = useFreshRead(() => accountStore.isCheckedIn());

  useBlocListener(shiftBloc, (state) => {
    if (!(state instanceof ShiftSuccess)) return;
    // A site without shifts offers the "no shift found" entry, on which no window opens.
    const offered = state.shifts.length > 0 ? state.shifts : [ShiftCustomer.shiftNotFound];
    setShifts(offered);
    setShift(offered[0]);
  });
  useBlocListener(checkInBloc, (state) => {
    if (state instanceof CheckInSuccess) redraw();
    if (state instanceof CheckInError) {
      void DialogUtils.showMessageDialog(state.message ?? 'Tidak dapat check in');
    }
  });
  useBlocListener(checkOutBloc, (state) => {
    if (state instanceof CheckOutSuccess) {
      setStatus(AbsenStatus.defaultStatus);
      redraw();
    }
    if (state instanceof CheckOutError) {
      void DialogUtils.showMessageDialog(state.message ?? 'Tidak dapat check out');
    }
  });

  const chooseStatus = (chosen: AbsenStatus) => {
    setStatus(chosen);
    if (chosen === AbsenStatus.pengganti) {
      setShifts([ShiftCustomer.pleaseChooseCustomer]);
      setShift(ShiftCustomer.pleaseChooseCustomer);
    } else {
      shiftBloc.add(new LoadShift());
    }
  };

  const confirmCheckIn = (chosenStatus: AbsenStatus, chosenShift: ShiftCustomer) => {
    requestMyLocation().then(
      (position) => checkInBloc.add(new CheckInNow(position, chosenStatus, chosenShift)),
      (error: unknown) => console.debug('no position for check in', error),
    );
  };

  const confirmCheckOut = () => {
    requestMyLocation().then(
      (position) => checkOutBloc.add(new CheckOutNow(position)),
      (error: unknown) => console.debug('no position for check out', error),
    );
  };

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
            {status !== AbsenStatus.defaultStatus ? (
              <LabeledDropdown label="SHIFT" items={shifts} value={shift} onChange={setShift} />
            ) : null}
          </div>
        )}
      </section>
      <hr style={{ border: 'none', borderTop: `1px solid ${AppColors.divider}`, margin: 0 }} />
      <div style={{ padding: 16 }}>
        {isCheckedIn === null ? null : isCheckedIn ? (
          <PrimaryButton
            label="CHECK OUT"
            backgroundColor={AppColors.red}
            onPress={() => setDialog('checkOut')}
          />
        ) : (
          <PrimaryButton
            label="CHECK IN"
            enabled={status !== AbsenStatus.defaultStatus}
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
