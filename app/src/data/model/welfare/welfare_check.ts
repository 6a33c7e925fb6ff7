import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

/**
 * The data of the message that asks a guard whether he is safe; every value is text, as a
 * push message's data is.
 */
export class WelfareCheckNotice extends record('WelfareCheckNotice', {
  type: field.text('type'),
  checkId: field.text('check_id'),
  /** When the check fell due, on the site's clock. */
  dueAt: field.text('due_at'),
  /** The answer counts as in time when the back office receives it by then (site's clock). */
  deadlineAt: field.text('deadline_at'),
  siteName: field.text('site_name'),
}) {
  static readonly noticeType = 'welfare_check';
}

/** The guard's answer: the time his phone gave it, which matters when it waited offline. */
export class WelfareAnswer extends record('WelfareAnswer', {
  /** "YYYY-MM-DD HH:mm:ss" on the phone's clock. */
  deviceTime: field.text('device_time'),
}) {}

/** The check as the back office judged the answer. */
export class WelfareAnswerResult extends record('WelfareAnswerResult', {
  checkId: field.int('check_id'),
  /** "dijawab" (in time) or "terlambat" (after the deadline; the alert stands). */
  state: field.text('state'),
  answeredAt: field.text('answered_at'),
}) {}

export class WelfareAnswerResponse extends dataEnvelope(
  'WelfareAnswerResponse',
  WelfareAnswerResult,
) {}
