import { CommonResponse } from '../model/common_response';
import type { WelfareAnswerResult } from '../model/welfare/welfare_check';
import type { SecureKeyValueStore } from '../../platform/storage/secure_key_value_store';
import { DateFormatUtils } from '../../utils/date_utils';
import type { WelfareRepository } from './welfare_repository';

/** An answer not sent yet: the check and the phone's time when the guard gave it. */
export interface KeptAnswer {
  readonly checkId: string;
  readonly deviceTime: string;
}

export type AnswerOutcome =
  | { readonly kind: 'sent'; readonly result: WelfareAnswerResult }
  /** No signal: kept on the phone and sent when the signal returns. */
  | { readonly kind: 'kept' }
  /** The back office will not take it (not his check, answered already), in its own words. */
  | { readonly kind: 'refused'; readonly message: string };

/** Where waiting answers are kept: beside the sign-in, in the phone's encrypted store. */
export const keptAnswersKey = 'welfare_answers';
const refusedText = 'Jawaban tidak diterima';

function refusalText(error: CommonResponse): string {
  const said = (error.errorObject as { message?: unknown } | null)?.message;
  return typeof said === 'string' && said !== '' ? said : refusedText;
}

/** No reply, or one that says the back office could not take it now: worth another try. */
const worthRetrying = (error: unknown) =>
  !(error instanceof CommonResponse) ||
  error.code === 999 ||
  error.code >= 500 ||
  error.code === 429;

/**
 * The guard's answers to his welfare checks: sent at once, and kept on the phone with their
 * time when there is no signal, to be sent when it returns. The page and the service worker
 * both answer through this, on the same store.
 */
export class WelfareAnswers {
  constructor(
    private readonly repository: WelfareRepository,
    private readonly store: SecureKeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async answer(checkId: string): Promise<AnswerOutcome> {
    const answer = { checkId, deviceTime: DateFormatUtils.serverFormat().format(this.now()) };
    const outcome = await this.send(answer);
    if (outcome.kind === 'kept') await this.keep(answer);
    return outcome;
  }

  /** Sends every kept answer; those sent or refused leave the phone, the rest wait on. */
  async sendKept(): Promise<AnswerOutcome[]> {
    const kept = await this.kept();
    const outcomes: AnswerOutcome[] = [];
    const left: KeptAnswer[] = [];
    for (const answer of kept) {
      const outcome = await this.send(answer);
      outcomes.push(outcome);
      if (outcome.kind === 'kept') left.push(answer);
    }
    // Answers kept meanwhile (by the worker, say) stay too.
    const now = await this.kept();
    const added = now.filter((a) => !kept.some((k) => k.checkId === a.checkId));
    await this.write([...left, ...added]);
    return outcomes;
  }

  async kept(): Promise<KeptAnswer[]> {
    const text = await this.store.read(keptAnswersKey);
    if (text === null) return [];
    try {
      const list = JSON.parse(text) as unknown;
      return Array.isArray(list) ? (list as KeptAnswer[]) : [];
    } catch {
      return [];
    }
  }

  private async send(answer: KeptAnswer): Promise<AnswerOutcome> {
    try {
      const reply = await this.repository.answer(answer.checkId, answer.deviceTime);
      return { kind: 'sent', result: reply.data };
    } catch (error) {
      if (worthRetrying(error)) return { kind: 'kept' };
      return { kind: 'refused', message: refusalText(error as CommonResponse) };
    }
  }

  private async keep(answer: KeptAnswer): Promise<void> {
    const kept = (await this.kept()).filter((a) => a.checkId !== answer.checkId);
    await this.write([...kept, answer]);
  }

  private write(list: readonly KeptAnswer[]): Promise<void> {
    return this.store.write(keptAnswersKey, list.length === 0 ? null : JSON.stringify(list));
  }
}
