import type { AnswerOutcome } from '../../data/repository/welfare_answers';

export abstract class WelfareAnswerState {
  declare private readonly brand: 'WelfareAnswerState';
}
export class WelfareAnswerInitial extends WelfareAnswerState {}
export class WelfareAnswerSending extends WelfareAnswerState {}
/** Sent, kept for when the signal returns, or refused in the back office's words. */
export class WelfareAnswerDone extends WelfareAnswerState {
  constructor(readonly outcome: AnswerOutcome) {
    super();
  }
}
