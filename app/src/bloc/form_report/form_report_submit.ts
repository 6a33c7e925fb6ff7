import type { UserProfile } from '../../data/model/user/user_profile';
import type { StagedPhoto } from '../../platform/image/photo_preparation';
import type { Emit } from '../bloc';
import { prepareInOrder, type ResolvedFormReportDeps } from './form_report_deps';
import { NoSignedInUserError } from '../precondition_errors';
import { errorText } from './form_report_errors';

/** A form's loading, success and error states. */
export interface SubmitStates<S> {
  readonly loading: new () => S;
  readonly success: new () => S;
  readonly error: new () => S;
}

/**
 * Emits loading, runs `send`, then emits success; any failure is logged as "`what` not sent"
 * and ends in the error state, so the form keeps its content and can be sent again.
 */
export async function submitReport<S>(
  emit: Emit<S>,
  states: SubmitStates<S>,
  log: (line: string) => void,
  what: string,
  send: () => Promise<void>,
): Promise<void> {
  emit(new states.loading());
  try {
    await send();
  } catch (error) {
    log(`${what} not sent: ${errorText(error)}`);
    emit(new states.error());
    return;
  }
  emit(new states.success());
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
  const customerId = await deps.accountStore.getCustomerId();
  const user = await deps.accountStore.getUser();
  const staged = await prepareInOrder(photos, deps.preparePhoto);
  if (!user) throw new NoSignedInUserError();
  return { customerId, user, photos: staged };
}
