/*
 * Files one visitor-gate report per form, through the same submitReport path as the other report
 * forms. The record it builds carries no coordinates, so a device without a fix can still file it.
 */
import { PatrolGate } from '../../../data/model/patroli/patrol_gate';
import { Bloc } from '../../bloc';
import { resolveDeps, type FormReportDeps, type ResolvedFormReportDeps } from '../form_report_deps';
import {
  senderWithPhotos,
  submitReport,
  SubmitOutcome,
  type BuiltReport,
} from '../form_report_submit';
import { CreateReport, type FormReportGateEvent } from './form_report_gate_event';
import {
  FormReportGateError,
  FormReportGateInitial,
  FormReportGateLoading,
  FormReportGateLocalSuccess,
  FormReportGateRefused,
  FormReportGateStorageFull,
  FormReportGateSuccess,
  type FormReportGateState,
} from './form_report_gate_state';

const states = {
  loading: FormReportGateLoading,
  success: FormReportGateSuccess,
  stored: FormReportGateLocalSuccess,
  refused: FormReportGateRefused,
  storageFull: FormReportGateStorageFull,
  error: FormReportGateError,
};

/** Turns the filled-in visitor-gate form into a `PatrolGate` with its photos and sends it. */
export class FormReportGateBloc extends Bloc<FormReportGateEvent, FormReportGateState> {
  private readonly deps: ResolvedFormReportDeps;
  private readonly outcome = new SubmitOutcome<FormReportGateState>();

  constructor(deps: FormReportDeps) {
    super(new FormReportGateInitial());
    // Resolved once, so all presses share one queue. The upload key is still made per submission:
    // a press after a refusal goes out under a new key.
    this.deps = resolveDeps(deps);
    // The build is passed as a function so that submitReport runs it after its already-filed check
    // and inside its own try. Called earlier, it would stage photos again for a repeated tap, and
    // its errors would miss the error state.
    this.on(CreateReport, (event, emit) =>
      submitReport(
        emit,
        states,
        this.deps,
        'visitor-gate report',
        () => this.build(event),
        this.outcome,
      ),
    );
  }

  private async build(event: CreateReport): Promise<BuiltReport> {
    const { customerId, user, photos } = await senderWithPhotos(this.deps, event.photos);
    const report = new PatrolGate({
      customerId,
      id: user.id,
      tanggal: event.dateTime,
      platNo: event.plateNumber,
      alamat: event.address,
      imagePaths: photos.map((photo) => photo.path),
    });
    // The kind tags the record for the shared sending and keeping code. The owner's id and name
    // are stored with the report if it has to wait.
    return { report: { kind: 'gate', record: report }, owner: user };
  }
}
