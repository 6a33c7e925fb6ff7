/*
 * Collects the daily report and sends it with a photo, a position and an address. One press runs
 * in three steps: send finds the position, the geocoding bloc looks up its address, and the
 * listener to that bloc adds CreateReport with the form's values. Refs carry the position and the
 * waiting flag from one step to the next. The outcome comes back as a state of the report bloc,
 * which drives the result dialogs and keeps a filed report from being sent again.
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
import { keptTimeOfDay, useReopenedReport, WithReopenedPhotos } from '../reopened_report';
import type { WaitingReport } from '../../../data/model/patroli/waiting_report';
import { reportTextLimits, type TextLimit } from '@korvane/domain/upload_limits';

interface DailyFields {
  location: string;
  area: string;
  pic: string;
  user: string;
  description: string;
}

const emptyFields: DailyFields = { location: '', area: '', pic: '', user: '', description: '' };

/**
 * The Record type asks for a limit for each key of DailyFields, so a new form field without one in
 * the shared limits does not compile.
 */
const dailyLimits: Readonly<Record<keyof DailyFields, TextLimit>> = reportTextLimits.daily;

/** What a daily form starts with: nothing, or all a refused report held. */
interface DailyStart {
  readonly reopened: WaitingReport | null;
  /**
   * A daily report holds a single photo, so only the first of the reopened ones gets here, and
   * null when there are none.
   */
  readonly photo: File | null;
}

function DailyForm({ start }: { start: DailyStart }) {
  const provider = useAppProvider();
  // The check on kind narrows the record to the daily one. A reopened report of another kind fills
  // in nothing.
  const kept = start.reopened?.report.kind === 'daily' ? start.reopened.report.record : null;
  const bloc = useFormReportBloc(FormReportDailyBloc, start.reopened);
  const geocoding = useBloc(
    () => new ReverseGeocodingBloc(provider.accountStore, provider.geocoder),
  );
  const state = useBlocState(bloc);
  const geocodingState = useBlocState(geocoding);
  // For a new form `kept` is null, and that null is passed on in place of a start date and time.
  const when = useReportDateTime(
    undefined,
    kept && { date: kept.date, time: keptTimeOfDay(kept.time) },
  );
  const { fields, allFilled, problem, field } = useReportFields(
    kept
      ? {
          location: kept.location,
          area: kept.area,
          pic: kept.pic,
          user: kept.user,
          description: kept.description,
        }
      : emptyFields,
    dailyLimits,
  );
  // The start photo is only the initial state. It has to be loaded before this component mounts,
  // which is why the form is drawn inside WithReopenedPhotos.
  const [photo, setPhoto] = useState<File | null>(start.photo);
  const locator = usePositionRequest('daily report');
  // Only an address asked for by this form's own send press starts a report.
  const awaitingAddress = useRef(false);
  // The position found by the latest press, left here for the geocoding listener, which sends it
  // along with the address.
  const position = useRef<Position | null>(null);
  // Rewritten on every render, so the listener finds the values on screen when the address
  // arrives, not those of the press. A word corrected during the lookup is therefore in the
  // report.
  const latest = useRef({ when, fields, photo });
  latest.current = { when, fields, photo };

  useReportResultDialogs(bloc, {
    success: FormReportDailySuccess,
    stored: FormReportDailyLocalSuccess,
    refused: FormReportDailyRefused,
    storageFull: FormReportDailyStorageFull,
    error: FormReportDailyError,
  });
  // Second half of a press, taking up where send leaves off. It acts on the first success or error
  // that arrives while the flag is set.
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
    // Null means the lookup has no outcome yet, so the wait goes on. The empty string is an
    // outcome and must pass; a plain falsy test would leave a report without an address unsent.
    if (address === null) return;
    // Cleared before the report is added, so a further geocoding state cannot send a second one
    // for the same press.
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

  // Joins the three steps of a press, so the button shows loading through the position, the
  // address and the sending alike.
  const busy =
    locator.locating ||
    state instanceof FormReportDailyLoading ||
    geocodingState instanceof ReverseGeocodingLoading;
  const filled = when.dateShown !== '' && when.timeText !== '' && allFilled && photo !== null;
  // Once in, by the back office or on the phone, the report is not filed again from here.
  const filed =
    state instanceof FormReportDailySuccess || state instanceof FormReportDailyLocalSuccess;

  // When no photo comes back, the one already taken stays.
  const takePhoto = async () => {
    const taken = await takeCheckedPhoto();
    if (taken) setPhoto(taken);
  };

  const send = async () => {
    // One report per press: a second tap while the position is being found is ignored.
    const sending =
      bloc.state instanceof FormReportDailyLoading ||
      geocoding.state instanceof ReverseGeocodingLoading;
    // Asks the blocs, the locator and the ref directly, because `busy` belongs to the last render
    // and may still be false for a quick second tap. The ref also covers the moment between the
    // position being found and the geocoding bloc reporting that it is loading.
    if (sending || filed || locator.isLocating() || awaitingAddress.current) return;
    const at = await locator.locate();
    // Without a position the press ends before the waiting flag is set, so the next press is not
    // blocked.
    if (!at) return;
    // Both refs must be set before the event is added, as the listener ignores any state that
    // finds one of them unset.
    position.current = at;
    awaitingAddress.current = true;
    geocoding.add(new ConvertLocationData(at));
  };

  return (
    <FormLayout
      fields={
        <>
          <ReportDateTimeRow when={when} />
          {field('location')}
          {field('area')}
          {field('pic')}
          {field('user')}
          {field('description', true)}
        </>
      }
      photos={<DailyPhotoBox photo={photo} onTake={() => void takePhoto()} />}
      button={
        <PrimaryButton
          label="KIRIM LAPORAN"
          enabled={filled && problem === null && !filed}
          loading={busy}
          onPress={() => void send()}
        />
      }
    />
  );
}

/**
 * "Laporan Harian": the daily report, sent with its photo, position and address; reopened from
 * a refused one, filled with all it held.
 */
export function FormReportDailyScreen() {
  const reopened = useReopenedReport('daily');
  // CheckInFirst is outermost, so without a check-in neither the location view nor the form is
  // mounted.
  return (
    <div>
      <MainAppBar title="Laporan Harian" />
      <CheckInFirst>
        <GetLocationView>
          <WithReopenedPhotos reopened={reopened}>
            {(photos) => <DailyForm start={{ reopened, photo: photos[0] ?? null }} />}
          </WithReopenedPhotos>
        </GetLocationView>
      </CheckInFirst>
    </div>
  );
}
