/*
 * Files one incident report per form. The bloc supplies the states and a build step, while
 * submitReport decides between sending, keeping and refusing, and senderWithPhotos gathers the
 * site, user and staged photos. Unlike the daily form, missing coordinates do not stop the report.
 */
import { PatrolEvent } from '../../../data/model/patroli/patrol_event';
import { Bloc } from '../../bloc';
import { resolveDeps, type FormReportDeps, type ResolvedFormReportDeps } from '../form_report_deps';
import {
  senderWithPhotos,
  submitReport,
  SubmitOutcome,
  type BuiltReport,
} from '../form_report_submit';
import { CreateReport, type FormReportEventEvent } from './form_report_event_event';
import {
  FormReportEventError,
  FormReportEventInitial,
  FormReportEventLoading,
  FormReportEventLocalSuccess,
  FormReportEventRefused,
  FormReportEventStorageFull,
  FormReportEventSuccess,
  type FormReportEventState,
} from './form_report_event_state';

const states = {
  loading: FormReportEventLoading,
  success: FormReportEventSuccess,
  stored: FormReportEventLocalSuccess,
  refused: FormReportEventRefused,
  storageFull: FormReportEventStorageFull,
  error: FormReportEventError,
};

/** Turns the filled-in incident form into a `PatrolEvent` with its photos and sends it. */
export class FormReportEventBloc extends Bloc<FormReportEventEvent, FormReportEventState> {
  private readonly deps: ResolvedFormReportDeps;
  /**
   * Shared by every press on this form: once it holds a final state, a second tap gets that state
   * again and build is not run.
   */
  private readonly outcome = new SubmitOutcome<FormReportEventState>();

  constructor(deps: FormReportDeps) {
    super(new FormReportEventInitial());
    this.deps = resolveDeps(deps);
    this.on(CreateReport, (event, emit) =>
      submitReport(
        emit,
        states,
        this.deps,
        'incident report',
        () => this.build(event),
        this.outcome,
      ),
    );
  }

  /**
   * One photo that fails to stage fails the whole build: if the second of three throws, the third
   * is not prepared and no record is made.
   */
  private async build(event: CreateReport): Promise<BuiltReport> {
    const { customerId, user, photos } = await senderWithPhotos(this.deps, event.photos);
    // Each coordinate falls back to 0 separately, so a null latitude with longitude 106.8 is filed
    // as 0 and 106.8. The id is the user's, not one for the report.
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
    return { report: { kind: 'incident', record: report }, owner: user };
  }
}
