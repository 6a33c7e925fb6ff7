import { PatrolHarian } from '../../../data/model/patroli/patrol_harian';
import { Bloc } from '../../bloc';
import { resolveDeps, type FormReportDeps, type ResolvedFormReportDeps } from '../form_report_deps';
import { MissingCoordinateError, NoSignedInUserError } from '../../precondition_errors';
import { MissingPhotoError } from '../form_report_errors';
import { submitReport } from '../form_report_submit';
import { CreateReport, type FormReportDailyEvent } from './form_report_daily_event';
import {
  FormReportDailyError,
  FormReportDailyInitial,
  FormReportDailyLoading,
  FormReportDailySuccess,
  type FormReportDailyState,
} from './form_report_daily_state';

const states = {
  loading: FormReportDailyLoading,
  success: FormReportDailySuccess,
  error: FormReportDailyError,
};

/** Turns the filled-in daily form into a `PatrolHarian` with its photo and sends it. */
export class FormReportDailyBloc extends Bloc<FormReportDailyEvent, FormReportDailyState> {
  private readonly deps: ResolvedFormReportDeps;

  constructor(deps: FormReportDeps) {
    super(new FormReportDailyInitial());
    this.deps = resolveDeps(deps);
    this.on(CreateReport, (event, emit) =>
      submitReport(emit, states, this.deps.log, 'daily report', () => this.send(event)),
    );
  }

  private async send(event: CreateReport): Promise<void> {
    const { accountStore, patrolRepository } = this.deps;
    const customerId = await accountStore.getCustomerId();
    const user = await accountStore.getUser();
    if (!event.photo) throw new MissingPhotoError();
    const photo = await this.deps.preparePhoto(event.photo);
    if (!user) throw new NoSignedInUserError();
    const { latitude, longitude } = event.position;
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
    await patrolRepository.patrolHarian(report);
  }
}
