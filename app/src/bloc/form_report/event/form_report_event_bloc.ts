import { PatrolEvent } from '../../../data/model/patroli/patrol_event';
import { Bloc, type Emit } from '../../bloc';
import {
  prepareInOrder,
  resolveDeps,
  type FormReportDeps,
  type ResolvedFormReportDeps,
} from '../form_report_deps';
import { NoStoredUserError, errorText } from '../form_report_errors';
import { CreateReport, type FormReportEventEvent } from './form_report_event_event';
import {
  FormReportEventError,
  FormReportEventInitial,
  FormReportEventLoading,
  FormReportEventSuccess,
  type FormReportEventState,
} from './form_report_event_state';

/** Turns the filled-in incident form into a `PatrolEvent` with its photos and sends it. */
export class FormReportEventBloc extends Bloc<FormReportEventEvent, FormReportEventState> {
  private readonly deps: ResolvedFormReportDeps;

  constructor(deps: FormReportDeps) {
    super(new FormReportEventInitial());
    this.deps = resolveDeps(deps);
    this.on(CreateReport, (event, emit) => this.create(event, emit));
  }

  private async create(event: CreateReport, emit: Emit<FormReportEventState>): Promise<void> {
    emit(new FormReportEventLoading());
    try {
      const { accountStore, patrolRepository } = this.deps;
      const customerId = await accountStore.getCustomerId();
      const user = await accountStore.getUser();
      const photos = await prepareInOrder(event.photos, this.deps.preparePhoto);
      if (!user) throw new NoStoredUserError();
      const report = new PatrolEvent({
        id: user.id,
        date: event.date,
        time: event.time,
        location: event.location,
        relatedParties: event.relatedParties,
        steps: event.steps,
        chronology: event.chronology,
        incidentTypeId: event.incidentTypeId,
        customerId,
        // An incident is still worth reporting where the device has no fix.
        latitude: event.position.latitude ?? 0,
        longitude: event.position.longitude ?? 0,
        imagePaths: photos.map((photo) => photo.path),
      });
      await patrolRepository.patrolEvent(report);
    } catch (error) {
      this.deps.log(`incident report not sent: ${errorText(error)}`);
      emit(new FormReportEventError());
      return;
    }
    emit(new FormReportEventSuccess());
  }
}
