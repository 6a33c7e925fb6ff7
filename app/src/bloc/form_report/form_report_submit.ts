import {
  reportLimitProblem,
  WaitingReport,
  type QueuedReport,
} from '../../data/model/patroli/waiting_report';
import { NO_ID } from '../../data/repository/account_local_repository';
import type { UserProfile } from '../../data/model/user/user_profile';
import { WaitingItem } from '../../data/model/patroli/waiting_item';
import { judgeUploadFailure } from '../../data/repository/upload_judgement';
import { sendReport } from '../../data/repository/waiting_queue';
import type { StagedPhoto } from '../../platform/image/photo_preparation';
import { FileStorageFullError } from '../../platform/files/file_system';
import { StoreFullError } from '../../platform/scan_store/store_errors';
import { DateFormatUtils } from '../../utils/date_utils';
import type { Emit } from '../bloc';
import { prepareInOrder, type ResolvedFormReportDeps } from './form_report_deps';
import { NoCheckInError, NoSignedInUserError } from '../precondition_errors';
import { errorText } from './form_report_errors';

/** A form's states, one per outcome of a submission. */
export interface SubmitStates<S> {
  readonly loading: new () => S;
  readonly success: new () => S;
  readonly stored: new () => S;
  readonly refused: new (reason: string) => S;
  readonly storageFull: new () => S;
  readonly error: new (failure?: unknown) => S;
}

/** A report ready to go, and the person it goes for. */
export interface BuiltReport {
  readonly report: QueuedReport;
  readonly owner: UserProfile;
}

/**
 * What a form's one report came to once it was sent or kept. A form files one report: a press
 * of send after that (a form left open behind its dialog, a second tap queued behind the
 * first) files nothing and is told the same again.
 */
export class SubmitOutcome<S> {
  final: S | null = null;
}

/**
 * One press of send. The report is built (photos staged), held to the upload limits, given its
 * upload key, and sent when there is a network. Whatever keeps it from the back office but its
 * content (no network, a timeout, a session to renew, a server fault) keeps it whole on the
 * phone under that key, to go by itself later; a refusal of its content, by the limits here or
 * by the back office, is shown and nothing is kept. A failure before anything could be sent or
 * kept ends in the error state and the form keeps its content.
 */
export async function submitReport<S>(
  emit: Emit<S>,
  states: SubmitStates<S>,
  deps: ResolvedFormReportDeps,
  what: string,
  build: () => Promise<BuiltReport>,
  outcome: SubmitOutcome<S>,
): Promise<void> {
  if (outcome.final !== null) {
    deps.log(`${what} already filed: not sent again`);
    emit(outcome.final);
    return;
  }
  emit(new states.loading());
  let built: BuiltReport;
  try {
    built = await build();
  } catch (error) {
    deps.log(`${what} not sent: ${errorText(error)}`);
    // A photo that cannot be staged for want of space is the same news as a full store.
    emit(
      error instanceof FileStorageFullError ? new states.storageFull() : new states.error(error),
    );
    return;
  }
  // Kept, it would only be refused at every upload: the guard mends it now, on the form.
  const overLimit = reportLimitProblem(built.report);
  if (overLimit !== null) {
    deps.log(`${what} not sent: ${overLimit}`);
    emit(new states.refused(overLimit));
    return;
  }
  const pressed = deps.now();
  const waiting = new WaitingReport({
    report: built.report,
    uploadKey: deps.newUploadKey(),
    ownerId: built.owner.id,
    ownerName: built.owner.name,
    createdAt: DateFormatUtils.serverFormat().format(pressed),
    filedAt: pressed.toISOString(),
  });

  try {
    if ((await deps.connectivity.checkConnectivity()) !== 'none') {
      await sendReport(deps.patrolRepository, waiting.report, waiting.uploadKey, waiting.filedAt);
      await dropReplaced(deps, what);
      emit((outcome.final = new states.success()));
      return;
    }
  } catch (error) {
    deps.log(`${what} not sent: ${errorText(error)}`);
    const judgement = judgeUploadFailure(error);
    if (judgement.kind === 'refused') {
      emit(new states.refused(judgement.reason));
      return;
    }
  }

  try {
    await deps.queue.keepReport(waiting);
  } catch (error) {
    deps.log(`${what} not kept: ${errorText(error)}`);
    emit(error instanceof StoreFullError ? new states.storageFull() : new states.error());
    return;
  }
  void deps.backgroundUpload.request();
  await dropReplaced(deps, what);
  emit((outcome.final = new states.stored()));
}

/**
 * The refused report this one was reopened from is mended by it: once this one is in, the
 * refused one leaves the waiting list. Should the store fail here, it stays, listed with its
 * reason, for the guard to remove; the new report is in either way.
 */
async function dropReplaced(deps: ResolvedFormReportDeps, what: string): Promise<void> {
  if (deps.replaces === null) return;
  try {
    await deps.queue.remove(WaitingItem.report(deps.replaces));
  } catch (error) {
    deps.log(`${what}: the refused report it replaces was not removed: ${errorText(error)}`);
  }
}

export interface ReportSender {
  readonly customerId: string;
  readonly user: UserProfile;
  /** In the order taken. */
  readonly photos: StagedPhoto[];
}

/**
 * The stored site and user a report goes out for, with its photos staged. The photos are staged
 * before the user is checked, as the report's send order has them.
 */
export async function senderWithPhotos(
  deps: ResolvedFormReportDeps,
  photos: readonly File[],
): Promise<ReportSender> {
  const customerId = await checkedInSite(deps);
  const user = await deps.accountStore.getUser();
  const staged = await prepareInOrder(photos, deps.preparePhoto);
  if (!user) throw new NoSignedInUserError();
  return { customerId, user, photos: staged };
}

/**
 * The site of the open check-in. A report filed without one would reach the back office for no
 * site at all and be refused there, after the guard had typed it all; the form asks first.
 */
export async function checkedInSite(deps: ResolvedFormReportDeps): Promise<string> {
  const customerId = await deps.accountStore.getCustomerId();
  if (customerId === NO_ID) throw new NoCheckInError();
  return customerId;
}
