/*
 * Collects an incident report and sends it with its type, photos and position. There is no address
 * step, so a single async send finds the position and adds CreateReport itself. The type is
 * matched against the current list of types on every render, and the matched entry is the one
 * shown, checked and sent. The outcome comes back as a bloc state, which drives the result dialogs
 * and turns the button off once the report is filed.
 */
import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBlocState } from '../../../bloc/bloc_hooks';
import { FormReportEventBloc } from '../../../bloc/form_report/event/form_report_event_bloc';
import { CreateReport } from '../../../bloc/form_report/event/form_report_event_event';
import {
  FormReportEventError,
  FormReportEventLocalSuccess,
  FormReportEventRefused,
  FormReportEventStorageFull,
  FormReportEventLoading,
  FormReportEventSuccess,
} from '../../../bloc/form_report/event/form_report_event_state';
import type { PatrolEventType } from '../../../data/model/patroli/patrol_event_type';
import { ArrowDropDownIcon } from '../../../res/view/icons';
import { LabeledInputField } from '../../../res/view/labeled_input_field';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { AppColors } from '../../../res/colors';
import { GetLocationView } from '../../location/get_location_view';
import { CheckInFirst } from '../check_in_first';
import { FormLayout, ReportDateTimeRow } from '../form_block';
import { PhotoStrip } from '../photo_strip';
import { useReportResultDialogs } from '../report_result';
import { useFormReportBloc } from '../use_form_report_bloc';
import { usePositionRequest } from '../use_position_request';
import { useReportDateTime } from '../use_report_date_time';
import { useReportFields } from '../use_report_fields';
import { useTakenPhotos } from '../use_taken_photos';
import { keptTimeOfDay, useReopenedReport, WithReopenedPhotos } from '../reopened_report';
import type { WaitingReport } from '../../../data/model/patroli/waiting_report';
import { photosProblem, reportTextLimits, type TextLimit } from '@korvane/domain/upload_limits';
import { IncidentTypeField, useIncidentTypes } from './incident_type_field';

interface EventFields {
  location: string;
  relatedParties: string;
  chronology: string;
  steps: string;
}

const emptyFields: EventFields = { location: '', relatedParties: '', chronology: '', steps: '' };

/**
 * Written out field by field because the shared limits name one key differently: related_parties
 * there is relatedParties in the form. The Record type makes a field without a limit a compile
 * error.
 */
const eventLimits: Readonly<Record<keyof EventFields, TextLimit>> = {
  location: reportTextLimits.incident.location,
  relatedParties: reportTextLimits.incident.related_parties,
  chronology: reportTextLimits.incident.chronology,
  steps: reportTextLimits.incident.steps,
};

/** What an incident form starts with: nothing, or all a refused report held. */
interface EventStart {
  readonly reopened: WaitingReport | null;
  readonly photos: readonly File[];
}

function EventForm({ start }: { start: EventStart }) {
  const provider = useAppProvider();
  // Only a reopened report of kind 'incident' fills the form; with any other kind the fields start
  // empty.
  const kept = start.reopened?.report.kind === 'incident' ? start.reopened.report.record : null;
  const bloc = useFormReportBloc(FormReportEventBloc, start.reopened);
  const state = useBlocState(bloc);
  const when = useReportDateTime(
    undefined,
    kept && { date: kept.date, time: keptTimeOfDay(kept.time) },
  );
  // May be null while there is no list to choose from. No type can be matched then, so the form
  // does not count as filled.
  const types = useIncidentTypes(provider);
  // Holds the guard's own choice; the form works with `type` below instead. If a reopened report
  // has type B, a list of A and B selects B, while a list with only A selects nothing and the
  // guard must pick before he can send.
  const [picked, setType] = useState<PatrolEventType | null>(null);
  // Until the guard picks one, a reopened report keeps its type while the list offers it.
  const type =
    picked === null && kept !== null
      ? (types?.find((offered) => offered.id === kept.incidentTypeId) ?? null)
      : sameTypeIn(types, picked);
  const [customer, setCustomer] = useState('');
  const { fields, allFilled, problem, field } = useReportFields(
    kept
      ? {
          location: kept.location,
          relatedParties: kept.relatedParties,
          chronology: kept.chronology,
          steps: kept.steps,
        }
      : emptyFields,
    eventLimits,
  );
  const { photos, take, remove } = useTakenPhotos(start.photos);
  const position = usePositionRequest('incident report');
  useReportResultDialogs(bloc, {
    success: FormReportEventSuccess,
    stored: FormReportEventLocalSuccess,
    refused: FormReportEventRefused,
    storageFull: FormReportEventStorageFull,
    error: FormReportEventError,
  });

  // A user whose profile names a division belongs to a site; anyone else may name one here.
  const showCustomer = !provider.user || provider.user.employee.division === '';
  // Covers both waits of a press: finding the position and sending the report.
  const busy = position.locating || state instanceof FormReportEventLoading;
  // Tests the matched type, not the picked one, so a picked type that a newer list no longer
  // offers makes the form incomplete again.
  const filled =
    when.dateShown !== '' &&
    when.timeText !== '' &&
    allFilled &&
    type !== null &&
    photos.length > 0;
  // Asks whether the limits are kept, where `filled` asks whether anything is missing. A form with
  // one photo too many is filled but not sendable.
  const sendable = problem === null && photosProblem(photos.length) === null;
  // Once in, by the back office or on the phone, the report is not filed again from here.
  const filed =
    state instanceof FormReportEventSuccess || state instanceof FormReportEventLocalSuccess;

  const send = async () => {
    // One report per press: a second tap while the position is being found is ignored.
    if (bloc.state instanceof FormReportEventLoading || filed || position.isLocating()) return;
    // Besides ending a press without a type, this narrows `type`, so that its id can be read after
    // the wait.
    if (!type) {
      console.debug('incident report: no incident type chosen');
      return;
    }
    // The texts, the type and the photos sent below come from the render in which the button was
    // pressed. The daily form differs here: it reads its values anew through a ref after the wait.
    const at = await position.locate();
    // Without a position nothing is sent and the form keeps its contents for another press.
    if (!at) return;
    // The steps are passed before the chronology, the reverse of their order on the form. Both are
    // strings, so the compiler would not notice a swap. The time gets its seconds here: "08:15"
    // goes out as "08:15:00".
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
        at,
      ),
    );
  };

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
          <ReportDateTimeRow
            when={when}
            timeTrailing={<ArrowDropDownIcon color={AppColors.grey} />}
          />
          {field('location')}
          {field('relatedParties')}
          {field('chronology', true)}
          {field('steps', true)}
        </>
      }
      photos={<PhotoStrip photos={photos} onAdd={() => void take()} onRemove={remove} />}
      button={
        <PrimaryButton
          label="Kirim Laporan"
          enabled={filled && sendable && !filed}
          loading={busy}
          onPress={() => void send()}
        />
      }
    />
  );
}

/**
 * The picked type as the list now shown has it: a list read again may give the built-in
 * "Lainnya" its stored id, or no longer offer the type picked.
 */
function sameTypeIn(
  types: readonly PatrolEventType[] | null,
  picked: PatrolEventType | null,
): PatrolEventType | null {
  // With no list or no choice there is nothing to match, and the form shows no type.
  if (types === null || picked === null) return null;
  // The order matters: an equal type anywhere in the list wins before names are compared. If the
  // picked "Lainnya" equals no entry, the second search returns the entry of that name, with the
  // id it has in the list. The result is the list's own object, not the picked one, so an outdated
  // id is not sent.
  return (
    types.find((type) => type.equals(picked)) ??
    types.find((type) => type.name === picked.name) ??
    null
  );
}

/**
 * "Laporan Kejadian": the incident report with its type, photos and position; reopened from a
 * refused one, filled with all it held.
 */
export function FormReportEventScreen() {
  // Used twice below: its photos are loaded first, and then the form gets all of them together
  // with the report itself.
  const reopened = useReopenedReport('incident');
  return (
    <div>
      <MainAppBar title="Laporan Kejadian" />
      <CheckInFirst>
        <GetLocationView>
          <WithReopenedPhotos reopened={reopened}>
            {(photos) => <EventForm start={{ reopened, photos }} />}
          </WithReopenedPhotos>
        </GetLocationView>
      </CheckInFirst>
    </div>
  );
}
