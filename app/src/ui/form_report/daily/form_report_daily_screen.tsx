import { useRef, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { FormReportDailyBloc } from '../../../bloc/form_report/daily/form_report_daily_bloc';
import { CreateReport } from '../../../bloc/form_report/daily/form_report_daily_event';
import {
  FormReportDailyError,
  FormReportDailyLoading,
  FormReportDailySuccess,
} from '../../../bloc/form_report/daily/form_report_daily_state';
import { ReverseGeocodingBloc } from '../../../bloc/reverse_geocoding/reverse_geocoding_bloc';
import { ConvertLocationData } from '../../../bloc/reverse_geocoding/reverse_geocoding_event';
import {
  ReverseGeocodingError,
  ReverseGeocodingLoading,
  ReverseGeocodingSuccess,
} from '../../../bloc/reverse_geocoding/reverse_geocoding_state';
import { imagePicker } from '../../../platform/image/image_picker';
import type { Position } from '../../../platform/location/position';
import { LabeledInputField } from '../../../res/view/labeled_input_field';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { GetLocationView, requestMyLocation } from '../../location/get_location_view';
import { DailyPhotoBox } from '../daily_photo_box';
import { DateTimeRow, FormLayout } from '../form_block';
import { PickerField } from '../picker_field';
import { useReportResultDialogs } from '../report_result';
import { useReportDateTime } from '../use_report_date_time';

interface DailyFields {
  location: string;
  area: string;
  pic: string;
  user: string;
  description: string;
}

const emptyFields: DailyFields = { location: '', area: '', pic: '', user: '', description: '' };

function DailyForm() {
  const provider = useAppProvider();
  const bloc = useBloc(
    () =>
      new FormReportDailyBloc({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
      }),
  );
  const geocoding = useBloc(
    () => new ReverseGeocodingBloc(provider.accountStore, provider.geocoder),
  );
  const state = useBlocState(bloc);
  const geocodingState = useBlocState(geocoding);
  const when = useReportDateTime();
  const [fields, setFields] = useState<DailyFields>(emptyFields);
  const [photo, setPhoto] = useState<File | null>(null);
  const [locating, setLocating] = useState(false);
  const locatingNow = useRef(false);
  // Only an address asked for by this form's own send press starts a report.
  const awaitingAddress = useRef(false);
  const position = useRef<Position | null>(null);
  const latest = useRef({ when, fields, photo });
  latest.current = { when, fields, photo };

  useReportResultDialogs(bloc, { success: FormReportDailySuccess, error: FormReportDailyError });
  useBlocListener(geocoding, (next) => {
    if (!awaitingAddress.current) return;
    if (next instanceof ReverseGeocodingSuccess && position.current) {
      awaitingAddress.current = false;
      const { when: at, fields: f, photo: picked } = latest.current;
      bloc.add(
        new CreateReport(
          at.dateText,
          at.timeText,
          f.location,
          f.area,
          f.pic,
          f.user,
          f.description,
          position.current,
          next.address,
          picked,
        ),
      );
    } else if (next instanceof ReverseGeocodingError) {
      awaitingAddress.current = false;
    }
  });

  const busy =
    locating ||
    state instanceof FormReportDailyLoading ||
    geocodingState instanceof ReverseGeocodingLoading;
  const set = (key: keyof DailyFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));
  const filled =
    when.dateShown !== '' &&
    when.timeText !== '' &&
    Object.values(fields).every((text) => text.length > 0) &&
    photo !== null;

  const takePhoto = async () => {
    const taken = await imagePicker.takePhoto();
    if (taken) setPhoto(taken);
  };

  const send = async () => {
    // One report per press: a second tap while the position is being found is ignored.
    const sending =
      bloc.state instanceof FormReportDailyLoading ||
      geocoding.state instanceof ReverseGeocodingLoading;
    if (sending || locatingNow.current || awaitingAddress.current) return;
    locatingNow.current = true;
    setLocating(true);
    try {
      position.current = await requestMyLocation();
    } catch (error) {
      console.debug(`daily report: no position: ${String(error)}`);
      return;
    } finally {
      locatingNow.current = false;
      setLocating(false);
    }
    awaitingAddress.current = true;
    geocoding.add(new ConvertLocationData(position.current));
  };

  const text = (key: keyof DailyFields, label: string) => (
    <LabeledInputField
      label={label}
      hint={`Ketik ${label}`}
      value={fields[key]}
      onChange={set(key)}
      capitalization="words"
      name={key}
    />
  );

  return (
    <FormLayout
      fields={
        <>
          <DateTimeRow>
            <PickerField
              label="TANGGAL"
              hint="Pilih TANGGAL"
              text={when.dateShown}
              icon="ic_clock.png"
              picker={when.datePicker}
            />
            <PickerField
              label="JAM"
              hint="Pilih JAM"
              text={when.timeText}
              icon="ic_calendar.png"
              picker={when.timePicker}
            />
          </DateTimeRow>
          {text('location', 'LOKASI')}
          {text('area', 'AREA')}
          {text('pic', 'PIC')}
          {text('user', 'USER')}
          <LabeledInputField
            label="PERIHAL"
            hint="Ketik PERIHAL"
            value={fields.description}
            onChange={set('description')}
            keyboardType="multiline"
            lines={3}
            capitalization="sentences"
            name="description"
          />
        </>
      }
      photos={<DailyPhotoBox photo={photo} onTake={() => void takePhoto()} />}
      button={
        <PrimaryButton
          label="KIRIM LAPORAN"
          enabled={filled}
          loading={busy}
          onPress={() => void send()}
        />
      }
    />
  );
}

/** "Laporan Harian": the daily report, sent with its photo, position and address. */
export function FormReportDailyScreen() {
  return (
    <div>
      <MainAppBar title="Laporan Harian" />
      <GetLocationView>
        <DailyForm />
      </GetLocationView>
    </div>
  );
}
