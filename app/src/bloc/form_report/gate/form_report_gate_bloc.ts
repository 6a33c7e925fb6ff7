import { PatrolGate } from '../../../data/model/patroli/patrol_gate';
import { Bloc, type Emit } from '../../bloc';
import {
  prepareInOrder,
  resolveDeps,
  type FormReportDeps,
  type ResolvedFormReportDeps,
} from '../form_report_deps';
import { NoStoredUserError, errorText } from '../form_report_errors';
import { CreateReport, type FormReportGateEvent } from './form_report_gate_event';
import {
  FormReportGateError,
  FormReportGateInitial,
  FormReportGateLoading,
  FormReportGateSuccess,
  type FormReportGateState,
} from './form_report_gate_state';

/** Turns the filled-in visitor-gate form into a `PatrolGate` with its photos and sends it. */
export class FormReportGateBloc extends Bloc<FormReportGateEvent, FormReportGateState> {
  private readonly deps: ResolvedFormReportDeps;

  constructor(deps: FormReportDeps) {
    super(new FormReportGateInitial());
    this.deps = resolveDeps(deps);
    this.on(CreateReport, (event, emit) => this.create(event, emit));
  }

  private async create(event: CreateReport, emit: Emit<FormReportGateState>): Promise<void> {
    emit(new FormReportGateLoading());
    try {
      const { accountStore, patrolRepository } = this.deps;
      const customerId = await accountStore.getCustomerId();
      const user = await accountStore.getUser();
      const photos = await prepareInOrder(event.photos, this.deps.preparePhoto);
      if (!user) throw new NoStoredUserError();
      const report = new PatrolGate({
        customerId,
        id: user.id,
        tanggal: event.dateTime,
        platNo: event.plateNumber,
        alamat: event.address,
        imagePaths: photos.map((photo) => photo.path),
      });
      await patrolRepository.patrolGate(report);
    } catch (error) {
      this.deps.log(`visitor-gate report not sent: ${errorText(error)}`);
      emit(new FormReportGateError());
      return;
    }
    emit(new FormReportGateSuccess());
  }
}
