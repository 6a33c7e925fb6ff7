/*
 * Collects a visitor-gate report: date and time from the clock, a plate number, an address and
 * photos. Unlike the incident form it asks for no position, so `send` runs straight through to the
 * bloc without waiting. The bloc's loading state blocks further sends, and its outcome states go
 * to the shared result dialogs.
 */
import { useState } from 'react';
import { useBlocState } from '../../../bloc/bloc_hooks';
import { FormReportGateBloc } from '../../../bloc/form_report/gate/form_report_gate_bloc';
import { CreateReport } from '../../../bloc/form_report/gate/form_report_gate_event';
import {
  FormReportGateError,
  FormReportGateLocalSuccess,
  FormReportGateRefused,
  FormReportGateStorageFull,
  FormReportGateLoading,
  FormReportGateSuccess,
} from '../../../bloc/form_report/gate/form_report_gate_state';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { CheckInFirst } from '../check_in_first';
import { FormLayout, ReportDateTimeRow, ReportTextField } from '../form_block';
import { gateDateText } from '../form_date_time';
import { PhotoStrip } from '../photo_strip';
import { useReportResultDialogs } from '../report_result';
import { useFormReportBloc } from '../use_form_report_bloc';
import { useReportDateTime } from '../use_report_date_time';
import { useTakenPhotos } from '../use_taken_photos';

function GateForm() {
  const bloc = useFormReportBloc(FormReportGateBloc);
  const state = useBlocState(bloc);
  // `gateDateText` shapes only the date taken from the clock, such as 08/05/2024. A picked date
  // would replace it unchanged as 2024-08-05, so this form relies on `dateFixed` below to keep one
  // pattern.
  const when = useReportDateTime(gateDateText);
  const [plateNumber, setPlateNumber] = useState('');
  const [address, setAddress] = useState('');
  const { photos, take, remove } = useTakenPhotos();
  // Success and stored return to the home screen after the dialog; the other three leave the form
  // filled in for another try.
  useReportResultDialogs(bloc, {
    success: FormReportGateSuccess,
    stored: FormReportGateLocalSuccess,
    refused: FormReportGateRefused,
    storageFull: FormReportGateStorageFull,
    error: FormReportGateError,
  });

  const busy = state instanceof FormReportGateLoading;
  // The time can still be changed by a pick, but it is never emptied by one, so these first two
  // checks matter only until the clock is read.
  const filled =
    when.dateShown !== '' &&
    when.timeText !== '' &&
    plateNumber.length > 0 &&
    address.length > 0 &&
    photos.length > 0;

  const send = () => {
    // The live state, not this draw's: two taps within one frame still send one report.
    if (bloc.state instanceof FormReportGateLoading) return;
    // Date and time travel as one string: a form opened on 5 August 2024 at 08:05 sends
    // "08/05/2024 08.05:00", the seconds being fixed at 00.
    bloc.add(
      new CreateReport(`${when.dateText} ${when.timeText}:00`, plateNumber, address, photos),
    );
  };

  return (
    <FormLayout
      fields={
        <>
          {/* The gate report is always for today: TANGGAL has no picker. */}
          <ReportDateTimeRow when={when} dateFixed />
          <ReportTextField
            label="PLAT NOMOR"
            name="plat_no"
            value={plateNumber}
            onChange={setPlateNumber}
          />
          <ReportTextField label="ALAMAT" name="alamat" value={address} onChange={setAddress} />
        </>
      }
      photos={<PhotoStrip photos={photos} onAdd={() => void take()} onRemove={remove} />}
      button={
        <PrimaryButton label="Kirim Laporan" enabled={filled} loading={busy} onPress={send} />
      }
    />
  );
}

/** "Visitor Gate": a vehicle at the gate, with its plate, address and photos. */
export function FormReportGateScreen() {
  return (
    <div>
      <MainAppBar title="Visitor Gate" />
      <CheckInFirst>
        <GateForm />
      </CheckInFirst>
    </div>
  );
}
