import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../../bloc/bloc_hooks';
import { FormReportGateBloc } from '../../../bloc/form_report/gate/form_report_gate_bloc';
import { CreateReport } from '../../../bloc/form_report/gate/form_report_gate_event';
import {
  FormReportGateError,
  FormReportGateLoading,
  FormReportGateSuccess,
} from '../../../bloc/form_report/gate/form_report_gate_state';
import { imagePicker } from '../../../platform/image/image_picker';
import { LabeledInputField } from '../../../res/view/labeled_input_field';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { DateTimeRow, FormLayout } from '../form_block';
import { gateDateText } from '../form_date_time';
import { PhotoStrip } from '../photo_strip';
import { PickerField } from '../picker_field';
import { useReportResultDialogs } from '../report_result';
import { useReportDateTime } from '../use_report_date_time';

/** "Visitor Gate": a vehicle at the gate, with its plate, address and photos. */
export function FormReportGateScreen() {
  const provider = useAppProvider();
  const bloc = useBloc(
    () =>
      new FormReportGateBloc({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
      }),
  );
  const state = useBlocState(bloc);
  const when = useReportDateTime(gateDateText);
  const [plateNumber, setPlateNumber] = useState('');
  const [address, setAddress] = useState('');
  const [photos, setPhotos] = useState<readonly File[]>([]);
  useReportResultDialogs(bloc, { success: FormReportGateSuccess, error: FormReportGateError });

  const busy = state instanceof FormReportGateLoading;
  const filled =
    when.dateShown !== '' &&
    when.timeText !== '' &&
    plateNumber.length > 0 &&
    address.length > 0 &&
    photos.length > 0;

  const addPhoto = async () => {
    const taken = await imagePicker.takePhoto();
    if (taken) setPhotos((current) => [...current, taken]);
  };

  const send = () => {
    // The live state, not this draw's: two taps within one frame still send one report.
    if (bloc.state instanceof FormReportGateLoading) return;
    bloc.add(
      new CreateReport(`${when.dateText} ${when.timeText}:00`, plateNumber, address, photos),
    );
  };

  return (
    <div>
      <MainAppBar title="Visitor Gate" />
      <FormLayout
        fields={
          <>
            <DateTimeRow>
              {/* The gate report is always for today: TANGGAL has no picker. */}
              <PickerField
                label="TANGGAL"
                hint="Pilih TANGGAL"
                text={when.dateShown}
                icon="ic_clock.png"
              />
              <PickerField
                label="JAM"
                hint="Pilih JAM"
                text={when.timeText}
                icon="ic_calendar.png"
                picker={when.timePicker}
              />
            </DateTimeRow>
            <LabeledInputField
              label="PLAT NOMOR"
              hint="Ketik PLAT NOMOR"
              value={plateNumber}
              onChange={setPlateNumber}
              capitalization="words"
              name="plat_no"
            />
            <LabeledInputField
              label="ALAMAT"
              hint="Ketik ALAMAT"
              value={address}
              onChange={setAddress}
              capitalization="words"
              name="alamat"
            />
          </>
        }
        photos={
          <PhotoStrip
            photos={photos}
            onAdd={() => void addPhoto()}
            onRemove={(index) => setPhotos((current) => current.filter((_, i) => i !== index))}
          />
        }
        button={
          <PrimaryButton label="Kirim Laporan" enabled={filled} loading={busy} onPress={send} />
        }
      />
    </div>
  );
}
