/*
 * Carries one daily report form from the press of send to its closing state. A CreateReport event
 * goes to submitReport, which calls build back for the record and its owner and then emits a class
 * from the states table. Whatever build throws ends that attempt before anything is sent or kept,
 * and the next press starts afresh.
 */
import { PatrolHarian } from '../../../data/model/patroli/patrol_harian';
import { Bloc } from '../../bloc';
import { resolveDeps, type FormReportDeps, type ResolvedFormReportDeps } from '../form_report_deps';
import { MissingCoordinateError, NoSignedInUserError } from '../../precondition_errors';
import { MissingPhotoError } from '../form_report_errors';
import {
  checkedInSite,
  submitReport,
  SubmitOutcome,
  type BuiltReport,
} from '../form_report_submit';
import { CreateReport, type FormReportDailyEvent } from './form_report_daily_event';
import {
  FormReportDailyError,
  FormReportDailyInitial,
  FormReportDailyLoading,
  FormReportDailyLocalSuccess,
  FormReportDailyRefused,
  FormReportDailyStorageFull,
  FormReportDailySuccess,
  type FormReportDailyState,
} from './form_report_daily_state';

/**
 * Refused and StorageFull extend the error state, so a check for FormReportDailyError matches them
 * too; test for the narrower two first.
 */
const states = {
  loading: FormReportDailyLoading,
  success: FormReportDailySuccess,
  stored: FormReportDailyLocalSuccess,
  refused: FormReportDailyRefused,
  storageFull: FormReportDailyStorageFull,
  error: FormReportDailyError,
};

/** Turns the filled-in daily form into a `PatrolHarian` with its photo and sends it. */
export class FormReportDailyBloc extends Bloc<FormReportDailyEvent, FormReportDailyState> {
  private readonly deps: ResolvedFormReportDeps;
  /**
   * Lives as long as the bloc. Its final state is set only once a report is sent or stored, so a
   * refused or failed press can be repeated.
   */
  private readonly outcome = new SubmitOutcome<FormReportDailyState>();

  constructor(deps: FormReportDeps) {
    super(new FormReportDailyInitial());
    this.deps = resolveDeps(deps);
    this.on(CreateReport, (event, emit) =>
      submitReport(emit, states, this.deps, 'daily report', () => this.build(event), this.outcome),
    );
  }

  /**
   * The order of the checks decides which error is shown: no check-in, then no photo, then no
   * signed-in user, then no coordinates. The last two are found only after the photo has been
   * staged.
   */
  private async build(event: CreateReport): Promise<BuiltReport> {
    const { accountStore } = this.deps;
    const customerId = await checkedInSite(this.deps);
    const user = await accountStore.getUser();
    if (!event.photo) throw new MissingPhotoError();
    const photo = await this.deps.preparePhoto(event.photo);
    if (!user) throw new NoSignedInUserError();
    const { latitude, longitude } = event.position;
    // Tests the type, not truthiness: a latitude of 0 passes, while null stops the report.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new MissingCoordinateError();
    }
    const report = new PatrolHarian({
      customerId,
      employeeId: user.id,
      date: event.date,
      time: event.time,
      location: event.location,
      area: event.area,
      pic: event.pic,
      user: event.user,
      description: event.description,
      latitude,
      longitude,
      alamat: event.address,
      imagePath: photo.path,
      imageName: photo.name,
    });
    return { report: { kind: 'daily', record: report }, owner: user };
  }
}
