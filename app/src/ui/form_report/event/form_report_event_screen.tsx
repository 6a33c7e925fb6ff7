import { useRef, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../../bloc/bloc_hooks';
import { FormReportEventBloc } from '../../../bloc/form_report/event/form_report_event_bloc';
import { CreateReport } from '../../../bloc/form_report/event/form_report_event_event';
import {
  FormReportEventError,
  FormReportEventLoading,
  FormReportEventSuccess,
} from '../../../bloc/form_report/event/form_report_event_state';
import type { PatrolEventType } from '../../../data/model/patroli/patrol_event_type';
import { imagePicker } from '../../../platform/image/image_picker';
import { ArrowDropDownIcon } from '../../../res/view/icons';
import { LabeledInputField } from '../../../res/view/labeled_input_field';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { AppColors } from '../../../res/colors';
import { GetLocationView, requestMyLocation } from '../../location/get_location_view';
import { DateTimeRow, FormLayout } from '../form_block';
import { PhotoStrip } from '../photo_strip';
import { PickerField } from '../picker_field';
import { useReportResultDialogs } from '../report_result';
import { useReportDateTime } from '../use_report_date_time';
import { IncidentTypeField, useStoredIncidentTypes } from './incident_type_field';

interface EventFields {
  location: string;
  relatedParties: string;
  chronology: string;
  steps: string;
}

const emptyFields: EventFields = { location: '', relatedParties: '', chronology: '', steps: '' };

function EventForm() {
  const provider = useAppProvider();
  const bloc = useBloc(
    () =>
      new FormReportEventBloc({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
      }),
  );
  const state = useBlocState(bloc);
  const when = useReportDateTime();
  const types = useStoredIncidentTypes(provider.accountStore);
  const [type, setType] = useState<PatrolEventType | null>(null);
  const [customer, setCustomer] = useState('');
  const [fields, setFields] = useState<EventFields>(emptyFields);
  const [photos, setPhotos] = useState<readonly File[]>([]);
  const [locating, setLocating] = useState(false);
  const locatingNow = useRef(false);
  useReportResultDialogs(bloc, { success: FormReportEventSuccess, error: FormReportEventError });

  // A user whose profile names a division belongs to a site; anyone else may name one here.
  const showCustomer = !provider.user || provider.user.employee.division === '';
  const busy = locating || state instanceof FormReportEventLoading;
  const set = (key: keyof EventFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));
  const filled =
    when.dateShown !== '' &&
    when.timeText !== '' &&
    Object.values(fields).every((text) => text.length > 0) &&
    type !== null &&
    photos.length > 0;

  const addPhoto = async () => {
    const taken = await imagePicker.takePhoto();
    if (taken) setPhotos((current) => [...current, taken]);
  };

  const send = async () => {
    // One report per press: a second tap while the position is being found is ignored.
    if (bloc.state instanceof FormReportEventLoading || locatingNow.current) return;
    if (!type) {
      console.debug('incident report: no incident type chosen');
      return;
    }
    locatingNow.current = true;
    setLocating(true);
    let position;
    try {
      position = await requestMyLocation();
    } catch (error) {
      console.debug(`incident report: no position: ${String(error)}`);
      return;
    } finally {
      locatingNow.current = false;
      setLocating(false);
    }
    bloc.add(
      new CreateReport(
        when.dateText,
        `${when.timeText}:00`,
        fields.location,
        fields.relatedParties,
        fields.steps,
        fields.chronology,
        type.id,
        photos,
        position,
      ),
    );
  };

  const line = (key: keyof EventFields, label: string) => (
    <LabeledInputField
      label={label}
      hint={`Ketik ${label}`}
      value={fields[key]}
      onChange={set(key)}
      capitalization="words"
      name={key}
    />
  );
  const lines = (key: keyof EventFields, label: string) => (
    <LabeledInputField
      label={label}
      hint={`Ketik ${label}`}
      value={fields[key]}
      onChange={set(key)}
      keyboardType="multiline"
      lines={3}
      capitalization="sentences"
      name={key}
    />
  );

  return (
    <FormLayout
      fields={
        <>
          {showCustomer ? (
            <LabeledInputField
              label="CUSTOMER"
              hint="Pilih CUSTOMER"
              value={customer}
              onChange={setCustomer}
              capitalization="words"
              name="customer"
            />
          ) : null}
          <IncidentTypeField types={types} value={type} onChange={setType} />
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
              trailing={<ArrowDropDownIcon color={AppColors.grey} />}
              picker={when.timePicker}
            />
          </DateTimeRow>
          {line('location', 'LOKASI')}
          {line('relatedParties', 'PIHAK TERKAIT')}
          {lines('chronology', 'KRONOLOGI')}
          {lines('steps', 'LANGKAH')}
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
        <PrimaryButton
          label="Kirim Laporan"
          enabled={filled}
          loading={busy}
          onPress={() => void send()}
        />
      }
    />
  );
}

/** "Laporan Kejadian": the incident report with its type, photos and position. */
export function FormReportEventScreen() {
  return (
    <div>
      <MainAppBar title="Laporan Kejadian" />
      <GetLocationView>
        <EventForm />
      </GetLocationView>
    </div>
  );
}
