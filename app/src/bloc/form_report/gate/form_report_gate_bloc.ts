import { PatrolGate } from '../../../data/model/patroli/patrol_gate';
import { Bloc } from '../../bloc';
import { resolveDeps, type FormReportDeps, type ResolvedFormReportDeps } from '../form_report_deps';
import { senderWithPhotos, submitReport } from '../form_report_submit';
import { CreateReport, type FormReportGateEvent } from './form_report_gate_event';
import {
  FormReportGateError,
  FormReportGateInitial,
  FormReportGateLoading,
  FormReportGateSuccess,
  type FormReportGateState,
} from './form_report_gate_state';

const states = {
  loading: FormReportGateLoading,
  success: FormReportGateSuccess,
  error: FormReportGateError,
};

/** Turns the filled-in visitor-gate form into a `PatrolGate` with its photos and sends it. */
export class FormReportGateBloc extends Bloc<FormReportGateEvent, FormReportGateState> {
  private readonly deps: ResolvedFormReportDeps;

  constructor(deps: FormReportDeps) {
    super(new FormReportGateInitial());
    this.deps = resolveDeps(deps);
    this.on(CreateReport, (event, emit) =>
      submitReport(emit, states, this.deps.log, 'visitor-gate report', () => this.send(event)),
    );
  }

  private async send(event: CreateReport): Promise<void> {
    const { customerId, user, photos } = await senderWithPhotos(this.deps, event.photos);
    const report = new PatrolGate({
      customerId,
      id: user.id,
      tanggal: event.dateTime,
      platNo: event.plateNumber,
      alamat: event.address,
      imagePaths: photos.map((photo) => photo.path),
    });
    await this.deps.patrolRepository.patrolGate(report);
  }
}
