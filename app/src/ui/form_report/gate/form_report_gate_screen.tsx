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
import { FormLayout, ReportDateTimeRow } from '../form_block';
import { gateDateText } from '../form_date_time';
import { PhotoStrip } from '../photo_strip';
import { useReportResultDialogs } from '../report_result';
import { useFormReportBloc } from '../use_form_report_bloc';
import { useReportDateTime } from '../use_report_date_time';
import { useReportFields } from '../use_report_fields';
import { useTakenPhotos } from '../use_taken_photos';
import { keptTimeOfDay, useReopenedReport, WithReopenedPhotos } from '../reopened_report';
import type { WaitingReport } from '../../../data/model/patroli/waiting_report';
import { photosProblem, reportTextLimits, type TextLimit } from '@korvane/domain/upload_limits';

interface GateFields {
  plat_no: string;
  alamat: string;
}

const emptyFields: GateFields = { plat_no: '', alamat: '' };

const gateLimits: Readonly<Record<keyof GateFields, TextLimit>> = reportTextLimits.gate;

/** What a visitor-gate form starts with: nothing, or all a refused report held. */
interface GateStart {
  readonly reopened: WaitingReport | null;
  readonly photos: readonly File[];
}

function GateForm({ start }: { start: GateStart }) {
  const kept = start.reopened?.report.kind === 'gate' ? start.reopened.report.record : null;
  const bloc = useFormReportBloc(FormReportGateBloc, start.reopened);
  const state = useBlocState(bloc);
  // The gate report is always for today; a reopened one keeps only its time.
  const when = useReportDateTime(
    gateDateText,
    kept && { date: null, time: keptTimeOfDay(kept.tanggal) },
  );
  const { fields, allFilled, problem, field } = useReportFields(
    kept ? { plat_no: kept.platNo, alamat: kept.alamat } : emptyFields,
    gateLimits,
  );
  const { photos, take, remove } = useTakenPhotos(start.photos);
  useReportResultDialogs(bloc, {
    success: FormReportGateSuccess,
    stored: FormReportGateLocalSuccess,
    refused: FormReportGateRefused,
    storageFull: FormReportGateStorageFull,
    error: FormReportGateError,
  });

  const busy = state instanceof FormReportGateLoading;
  const filled = when.dateShown !== '' && when.timeText !== '' && allFilled && photos.length > 0;
  const sendable = problem === null && photosProblem(photos.length) === null;
  // Once in, by the back office or on the phone, the report is not filed again from here.
  const filed =
    state instanceof FormReportGateSuccess || state instanceof FormReportGateLocalSuccess;

  const send = () => {
    // The live state, not this draw's: two taps within one frame still send one report.
    if (bloc.state instanceof FormReportGateLoading || filed) return;
    bloc.add(
      new CreateReport(
        `${when.dateText} ${when.timeText}:00`,
        fields.plat_no,
        fields.alamat,
        photos,
      ),
    );
  };

  return (
    <FormLayout
      fields={
        <>
          {/* The gate report is always for today: TANGGAL has no picker. */}
          <ReportDateTimeRow when={when} dateFixed />
          {field('plat_no')}
          {field('alamat')}
        </>
      }
      photos={<PhotoStrip photos={photos} onAdd={() => void take()} onRemove={remove} />}
      button={
        <PrimaryButton
          label="Kirim Laporan"
          enabled={filled && sendable && !filed}
          loading={busy}
          onPress={send}
        />
      }
    />
  );
}

/**
 * "Visitor Gate": a vehicle at the gate, with its plate, address and photos; reopened from a
 * refused one, filled with all it held.
 */
export function FormReportGateScreen() {
  const reopened = useReopenedReport('gate');
  return (
    <div>
      <MainAppBar title="Visitor Gate" />
      <CheckInFirst>
        <WithReopenedPhotos reopened={reopened}>
          {(photos) => <GateForm start={{ reopened, photos }} />}
        </WithReopenedPhotos>
      </CheckInFirst>
    </div>
  );
}
