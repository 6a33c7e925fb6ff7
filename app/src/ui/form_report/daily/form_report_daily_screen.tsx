/*
 * Collects a daily report and sends it in steps: a press finds the position, the geocoding bloc
 * looks up its address, and the listener for that answer adds CreateReport to the report bloc.
 * Three refs link the steps: one marks that a press is waiting for an address, one holds the
 * position found, and one holds the form's newest contents. The form is drawn inside two guards,
 * for the check-in and for the location.
 */
import { useRef, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { FormReportDailyBloc } from '../../../bloc/form_report/daily/form_report_daily_bloc';
import { CreateReport } from '../../../bloc/form_report/daily/form_report_daily_event';
import {
  FormReportDailyError,
  FormReportDailyLocalSuccess,
  FormReportDailyRefused,
  FormReportDailyStorageFull,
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
import type { Position } from '../../../platform/location/position';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { GetLocationView } from '../../location/get_location_view';
import { CheckInFirst } from '../check_in_first';
import { DailyPhotoBox } from '../daily_photo_box';
import { FormLayout, ReportDateTimeRow } from '../form_block';
import { takeCheckedPhoto } from '../take_checked_photo';
import { useReportResultDialogs } from '../report_result';
import { useFormReportBloc } from '../use_form_report_bloc';
import { usePositionRequest } from '../use_position_request';
import { useReportDateTime } from '../use_report_date_time';
import { useReportFields } from '../use_report_fields';

/**
 * The typed texts only; date, time and photo are held apart and join them in CreateReport.
 */
interface DailyFields {
  location: string;
  area: string;
  pic: string;
  user: string;
  description: string;
}

/** The most PERIHAL the back office takes, in any script, within its form field size. */
const descriptionLimit = 4000;

const emptyFields: DailyFields = { location: '', area: '', pic: '', user: '', description: '' };

/**
 * A component of its own, so its blocs and hooks do not start until CheckInFirst lets its children
 * be drawn.
 */
function DailyForm() {
  const provider = useAppProvider();
  const bloc = useFormReportBloc(FormReportDailyBloc);
  const geocoding = useBloc(
    () => new ReverseGeocodingBloc(provider.accountStore, provider.geocoder),
  );
  const state = useBlocState(bloc);
  const geocodingState = useBlocState(geocoding);
  const when = useReportDateTime();
  const { fields, allFilled, field } = useReportFields(emptyFields);
  const [photo, setPhoto] = useState<File | null>(null);
  const locator = usePositionRequest('daily report');
  // Only an address asked for by this form's own send press starts a report.
  const awaitingAddress = useRef(false);
  // A ref, as the listener must be able to read the position at once, without waiting for a
  // redraw.
  const position = useRef<Position | null>(null);
  const latest = useRef({ when, fields, photo });
  // The report takes what the form held at its latest draw when the address arrives, not at the
  // press: if AREA changes from "A" to "B" during the lookup, "B" is sent.
  latest.current = { when, fields, photo };

  useReportResultDialogs(bloc, {
    success: FormReportDailySuccess,
    stored: FormReportDailyLocalSuccess,
    refused: FormReportDailyRefused,
    storageFull: FormReportDailyStorageFull,
    error: FormReportDailyError,
  });
  useBlocListener(geocoding, (next) => {
    if (!awaitingAddress.current || !position.current) return;
    // The address is a nicety: with none found and none kept from before (offline, say), the
    // report still goes, without one.
    const address =
      next instanceof ReverseGeocodingSuccess
        ? next.address
        : next instanceof ReverseGeocodingError
          ? ''
          : null;
    // Null means the lookup has not ended, so the flag stays set for the next state. An empty
    // address must pass, which is why this compares with null and does not test for a falsy value.
    if (address === null) return;
    // Cleared before the report is added, so a further geocoding state cannot send the same press
    // twice.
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
        address,
        picked,
      ),
    );
  });

  // A send passes through locating, address lookup and sending, and the button shows as loading in
  // each of them.
  const busy =
    locator.locating ||
    state instanceof FormReportDailyLoading ||
    geocodingState instanceof ReverseGeocodingLoading;
  const filled = when.dateShown !== '' && when.timeText !== '' && allFilled && photo !== null;

  const takePhoto = async () => {
    const taken = await takeCheckedPhoto();
    // When no photo comes back, the one taken earlier stays.
    if (taken) setPhoto(taken);
  };

  // The check asks the blocs, the locator and the ref directly, because `busy` dates from the last
  // draw and two quick taps could both find it false.
  const send = async () => {
    // One report per press: a second tap while the position is being found is ignored.
    const sending =
      bloc.state instanceof FormReportDailyLoading ||
      geocoding.state instanceof ReverseGeocodingLoading;
    if (sending || locator.isLocating() || awaitingAddress.current) return;
    const at = await locator.locate();
    // Without a position the send ends here; the flag is still unset, so the next press starts
    // afresh.
    if (!at) return;
    // Both refs are set before the lookup is asked for, since the listener drops an answer that
    // finds either one unset.
    position.current = at;
    awaitingAddress.current = true;
    geocoding.add(new ConvertLocationData(at));
  };

  return (
    <FormLayout
      fields={
        <>
          <ReportDateTimeRow when={when} />
          {field('location', 'LOKASI')}
          {field('area', 'AREA')}
          {field('pic', 'PIC')}
          {field('user', 'USER')}
          {field('description', 'PERIHAL', true, descriptionLimit)}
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
  // The app bar stands outside the guards, so the title shows even while they hold the form back.
  return (
    <div>
      <MainAppBar title="Laporan Harian" />
      <CheckInFirst>
        <GetLocationView>
          <DailyForm />
        </GetLocationView>
      </CheckInFirst>
    </div>
  );
}
