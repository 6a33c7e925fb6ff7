import type { WelfareAnswers } from '../../data/repository/welfare_answers';
import { Bloc } from '../bloc';
import { AnswerSafe, type WelfareAnswerEvent } from './welfare_answer_event';
import {
  WelfareAnswerDone,
  WelfareAnswerInitial,
  WelfareAnswerSending,
  type WelfareAnswerState,
} from './welfare_answer_state';

/** Sends the guard's "SAYA AMAN" at once; with no signal it is kept and sent later. */
export class WelfareAnswerBloc extends Bloc<WelfareAnswerEvent, WelfareAnswerState> {
  constructor(private readonly answers: WelfareAnswers) {
    super(new WelfareAnswerInitial());
    this.on(AnswerSafe, async (event, emit) => {
      emit(new WelfareAnswerSending());
      emit(new WelfareAnswerDone(await this.answers.answer(event.checkId)));
    });
  }
}
