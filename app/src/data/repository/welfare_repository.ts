import type { WelfareAnswerResponse } from '../model/welfare/welfare_check';

/** The guard's answers to his welfare checks. Failures as for every server repository. */
export interface WelfareRepository {
  /** "SAYA AMAN" to the check, with the phone's time of the answer. */
  answer(checkId: string, deviceTime: string): Promise<WelfareAnswerResponse>;
}
